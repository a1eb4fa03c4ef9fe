/*
 * Shows signed-in artists their uploads with review status, and a window for submitting more
 * videos. The e-mail from the platform record steers everything: without it the page shows a
 * sign-in hint and sends no request. With it, the page fetches the list through
 * `useDelayedRefresh`, builds file addresses and names the upload folder. `UploadField` hands the
 * submitted names to `submit`, which registers them and asks for the list again.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonModal, IonPage, IonText } from '@ionic/react';
import { closeOutline, cloudUploadOutline, personCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { usePlatform } from '../app/platformContext';
import { DocumentViewer } from './DocumentViewer';
import { userFileAddress } from './fileExtension';
import { FileTypePicture } from './FileTypePicture';
import { postWithToken, registrationBody, resultsList, statusLabel, type UserFile } from './reviewRequests';
import { UploadField } from './UploadField';
import { useDelayedRefresh, useLatestTicket } from './useDelayedRefresh';
import './artist.css';

const LIST_DELAY_MS = 200;

/** The signed-in artist's own uploads with their review status, and the upload window. */
export function ChannelPage() {
  const { platform } = usePlatform();
  // Undefined or empty both count as signed out, since every check below is for truthiness.
  const email = platform.email;
  const [files, setFiles] = useState<UserFile[]>([]);
  const [uploadOpen, setUploadOpen] = useState(false);
  // Serves as the React key of `UploadField`. Each opening raises it, so React mounts a fresh
  // field and nothing chosen in an earlier round remains.
  const [uploadRound, setUploadRound] = useState(0);
  const [refresh, setRefresh] = useState(0);
  const [viewer, setViewer] = useState<{ address?: string; isOpen: boolean }>({ isOpen: false });
  // Marks the newest list request, so a slow reply for an earlier refresh or identity cannot
  // replace a later list.
  const tickets = useLatestTicket();

  // A new identity asks again too.
  useDelayedRefresh(`${refresh}:${email ?? ''}`, LIST_DELAY_MS, () => {
    // Hooks run on every render, including the signed-out one, so the callback itself must stop
    // when there is no e-mail to ask for.
    if (!email) return;
    const ticket = tickets.take();
    postWithToken('user/fetch-users', { email }).then(
      (reply) => {
        // An empty list counts as a result and clears the rows; a reply without a list keeps them.
        const results = resultsList<UserFile>(reply.data);
        if (results && tickets.isLatest(ticket)) setFiles(results);
      },
      // A failed list request changes nothing and shows nothing.
      () => undefined,
    );
  });

  // The first opening moves the round from 0 to 1, the next to 2. Closing leaves the number alone,
  // so the field is not remounted as the window goes away.
  const openUpload = () => {
    setUploadRound((n) => n + 1);
    setUploadOpen(true);
  };

  // Called by `UploadField` with the names of the submitted files. The window closes at once,
  // without waiting for the registration reply.
  const submit = (names: string[]) => {
    console.log('files>>>>>>>', names);
    setUploadOpen(false);
    if (email) {
      // The reply, and any failure, are not reported; the next list shows what was registered.
      postWithToken('user/add-userfiles', registrationBody(email, names)).catch(() => undefined);
    }
    // Changes the refresh key so the list is asked for again; no row is added locally, and the new
    // files show once a list reply contains them.
    setRefresh((n) => n + 1);
  };

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every render, signed in or not.
  if (!email) {
    return (
      <IonPage data-page="channel">
        <IonContent fullscreen className="page-below-header artist-page">
          <div className="artist-page-inner channel-signed-out" data-testid="channel-sign-in">
            <IonIcon icon={personCircleOutline} className="channel-signed-out-icon" aria-hidden="true" />
            <h1>Your channel</h1>
            <p>Sign in to upload your music videos and follow their review.</p>
            <p className="channel-signed-out-hint">Open the account menu at the top right and choose “Sign In”.</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // From here on TypeScript knows `email` is a non-empty text, also inside the callbacks because
  // it is a constant, so it can serve as the upload folder and in file addresses. `onDidDismiss`
  // sets `uploadOpen` back when the window is dismissed by other means than the close button;
  // otherwise the state would remain true and the next opening would change nothing.
  return (
    <IonPage data-page="channel">
      <IonContent fullscreen className="page-below-header artist-page">
        <div className="artist-page-inner">
          <div className="channel-head">
            <div>
              <h1 className="artist-page-title">{platform.username ? `${platform.username}’s channel` : 'Your channel'}</h1>
              <div className="channel-email">{email}</div>
            </div>
            <IonButton onClick={openUpload} className="channel-upload-button">
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              Upload video
            </IonButton>
          </div>

          <IonList className="channel-list" lines="full">
            <IonListHeader>
              <IonLabel>Uploaded</IonLabel>
            </IonListHeader>
            {files.map((file, index) => {
              // One label supplies both the color and the wording, so the two cannot disagree; the
              // raw status goes separately into `data-status`.
              const label = statusLabel(file.status);
              // The key falls back to name plus index when a file has no id, so two uploads of the
              // same name still get different keys.
              return (
                <IonItem key={file.id ?? `${file.filename}-${index}`} className="channel-file" data-testid="channel-file">
                  <div slot="start" className="channel-file-picture">
                    <FileTypePicture
                      filename={file.filename}
                      height={50}
                      onOpen={() => setViewer({ address: userFileAddress(email, file.filename), isOpen: true })}
                    />
                  </div>
                  <IonLabel>
                    <h2 className="channel-file-name">{file.filename}</h2>
                    <IonText color={label.color}>
                      <p className="channel-file-status" data-status={file.status}>
                        {label.text}
                      </p>
                    </IonText>
                  </IonLabel>
                </IonItem>
              );
            })}
            {files.length === 0 && (
              <IonItem lines="none" className="channel-empty">
                <IonLabel color="medium">No uploads yet. Your videos appear here once submitted.</IonLabel>
              </IonItem>
            )}
          </IonList>
        </div>

        <DocumentViewer
          address={viewer.address}
          isOpen={viewer.isOpen}
          onClose={() => setViewer((current) => ({ ...current, isOpen: false }))}
        />

        <IonModal
          isOpen={uploadOpen}
          onDidDismiss={() => setUploadOpen(false)}
          className="upload-modal"
          aria-label="Upload videos"
        >
          <div className="upload-modal-body">
            <IonButton className="upload-modal-close" fill="clear" aria-label="Close" onClick={() => setUploadOpen(false)}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
            <h2 className="upload-modal-title" id="upload-modal-title">
              Upload videos
            </h2>
            <UploadField
              key={uploadRound}
              folder={email}
              minFiles={1}
              acceptedFiles={['video/mp4']}
              title={<div className="upload-title"> Only .mp4 files are accepted. </div>}
              class_name="video"
              buttonCaption="SUBMIT"
              showModalSuccess={submit}
            />
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
