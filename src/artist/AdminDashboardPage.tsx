/*
 * Lets the administrator list submitted files by status, open them, and approve or reject the
 * pending ones. Choosing a filter or reviewing a file does not fetch directly: both raise a
 * counter handed to `useDelayedRefresh`, whose callback posts the current filter and replaces the
 * list. Tickets keep replies to superseded requests from overwriting newer ones. Opening a file
 * only sets the viewer state, which drives the one `DocumentViewer` at the end of the page.
 */
import { IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { useDispatch } from 'react-redux';
import { FreeMode } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/free-mode';
import { usePlatform } from '../app/platformContext';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonSegment,
  IonSegmentButton,
} from '../ionic/standalone';
import { apiClient } from '../backend/apiClient';
import type { CatalogDispatch } from '../backend/catalogStore';
import { DocumentViewer } from './DocumentViewer';
import { assetImages, userFileAddress } from './fileExtension';
import { FileTypePicture } from './FileTypePicture';
import { resultsList, updateDocStatus, type DocStatus, type ReviewUser, type UserFile } from './reviewRequests';
import { useDelayedRefresh, useLatestTicket } from './useDelayedRefresh';
import './artist.css';

const LIST_DELAY_MS = 500;

/**
 * Both the filter buttons and the `isDocStatus` check come from this list, so a status added here
 * is offered and accepted at once, while one left out is refused by `choose`.
 */
const SEGMENTS: { value: DocStatus; label: string }[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
];

/**
 * Narrows the untyped value of the segment's change event, so that nothing but a listed status
 * reaches the filter state and the request.
 */
function isDocStatus(value: unknown): value is DocStatus {
  return SEGMENTS.some((segment) => segment.value === value);
}

/** The administrator's review of submitted files, by status. */
export function AdminDashboardPage() {
  // Throws outside `PlatformProvider`; the record supplies the administrator's e-mail sent with
  // each decision.
  const { platform } = usePlatform();
  const dispatch = useDispatch<CatalogDispatch>();
  const [users, setUsers] = useState<ReviewUser[]>([]);
  const [filter, setFilter] = useState<DocStatus>('pending');
  // Only a change of this number matters, not its value. Raising it asks for the list again even
  // when the filter stays the same, as after a review.
  const [refresh, setRefresh] = useState(0);
  // Closing sets `isOpen` to false and keeps the address, so the viewer's document does not change
  // as it closes.
  const [viewer, setViewer] = useState<{ address?: string; isOpen: boolean }>({ isOpen: false });
  const tickets = useLatestTicket();

  useDelayedRefresh(refresh, LIST_DELAY_MS, () => {
    // The ticket is taken before the request goes out, so tickets follow the order of asking, not
    // of answering. If "pending" is asked first and "approved" second, a late "pending" reply no
    // longer holds the latest ticket and is dropped.
    const ticket = tickets.take();
    apiClient.post('user/fetch-userfiles', { status: filter }).then(
      (reply) => {
        // An empty list is truthy and does replace the old one, which brings up the "Nothing here"
        // text; a missing result leaves the cards as they were.
        const results = resultsList<ReviewUser>(reply?.data);
        // A slower reply to an earlier filter must not replace a newer list.
        if (results && tickets.isLatest(ticket)) setUsers(results);
      },
      // The API client has reported the failure; the list stays as it was.
      () => undefined,
    );
  });

  // Filter and counter are set in one event handler, so React applies them in a single render and
  // the refresh is requested together with the new filter.
  const choose = (value: unknown) => {
    if (!isDocStatus(value)) return;
    setFilter(value);
    setRefresh((n) => n + 1);
  };

  // Sends the decision under the signed-in administrator's e-mail, not the artist's. The tile is
  // not altered here: `users` changes only when a list reply arrives, hence the raised counter.
  const review = (file: UserFile, status: 'approved' | 'rejected') => {
    void dispatch(updateDocStatus(file.id, platform.email, status));
    setRefresh((n) => n + 1);
  };

  // The address is built from the e-mail of the user who owns the file, so the card's `user` has
  // to be passed along with the file.
  const open = (user: ReviewUser, file: UserFile) =>
    setViewer({ address: userFileAddress(user.email, file.filename), isOpen: true });

  // A user without `users_files` gets a card with only the heading, while an empty array shows the
  // "No Files" picture. The approve and reject buttons appear for pending files alone, so a
  // decided file offers no second decision here. Card keys include the index because an e-mail
  // might repeat; file tiles use the id and fall back to name plus index.
  return (
    <IonPage data-page="admin-dashboard">
      <IonContent fullscreen className="page-below-header artist-page">
        <div className="artist-page-inner">
          <h1 className="artist-page-title">Document review</h1>
          <IonSegment
            scrollable
            value={filter}
            className="review-filter"
            onIonChange={(event) => choose(event.detail.value)}
          >
            {SEGMENTS.map((segment) => (
              <IonSegmentButton key={segment.value} value={segment.value}>
                <IonLabel>{segment.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>

          <div className="review-grid">
            {users.map((user, index) => (
              <IonCard key={`${user.email}-${index}`} className="review-card" data-testid="review-card">
                <IonCardHeader>
                  <IonCardTitle className="review-card-name">{`${user.first_name} ${user.last_name} `}</IonCardTitle>
                  <div className="review-card-email">{user.email}</div>
                </IonCardHeader>
                {user.users_files && (
                  <IonCardContent>
                    {user.users_files.length > 0 ? (
                      <Swiper modules={[FreeMode]} freeMode slidesPerView="auto" speed={400} spaceBetween={12} className="review-files">
                        {user.users_files.map((file, fileIndex) => (
                          <SwiperSlide key={file.id ?? `${file.filename}-${fileIndex}`} className="review-tile" data-testid="review-tile">
                            <FileTypePicture filename={file.filename} height={64} onOpen={() => open(user, file)} />
                            <div className="review-tile-name" title={file.filename}>
                              {file.filename}
                            </div>
                            {file.status === 'pending' && (
                              <div className="review-actions">
                                <button
                                  type="button"
                                  className="review-action"
                                  aria-label={`Approve ${file.filename}`}
                                  onClick={() => review(file, 'approved')}
                                >
                                  <IonIcon icon={checkmarkCircle} color="success" />
                                </button>
                                {'\u00a0'}
                                <button
                                  type="button"
                                  className="review-action"
                                  aria-label={`Reject ${file.filename}`}
                                  onClick={() => review(file, 'rejected')}
                                >
                                  <IonIcon icon={closeCircle} color="danger" />
                                </button>
                              </div>
                            )}
                          </SwiperSlide>
                        ))}
                      </Swiper>
                    ) : (
                      <div className="review-no-files">
                        <img src={`${assetImages}pdf.png`} alt="" height={80} style={{ opacity: 0.1 }} />
                        <span>No Files </span>
                      </div>
                    )}
                  </IonCardContent>
                )}
              </IonCard>
            ))}
          </div>
          {users.length === 0 && <p className="artist-empty">Nothing here for “{SEGMENTS.find((s) => s.value === filter)?.label}”.</p>}
        </div>
        <DocumentViewer
          address={viewer.address}
          isOpen={viewer.isOpen}
          onClose={() => setViewer((current) => ({ ...current, isOpen: false }))}
        />
      </IonContent>
    </IonPage>
  );
}
