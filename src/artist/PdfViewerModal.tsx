/*
 * Renders a whole PDF as a scrolling column of pages inside a modal. Loading the module points
 * pdfjs at its worker, which has to happen before a document is opened. The document then reports
 * its page count or an error, and these two pieces of state decide how many pages are drawn.
 */
import { IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';
import bundledWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'react-pdf/dist/Page/AnnotationLayer.css';
import 'react-pdf/dist/Page/TextLayer.css';
import { pdfWorkerAddress } from '../config';
import './artist.css';

// The renderer's worker comes from the setting, or from our own build when it is empty.
pdfjs.GlobalWorkerOptions.workerSrc = pdfWorkerAddress || bundledWorker;

export const PDF_PAGE_WIDTH = 1000;

export interface PdfViewerModalProps {
  isOpen: boolean;
  onClose: (value?: number) => void;
  /** The document's address. */
  file: string;
}

/** Every page of a PDF, one under another, each 1000 px wide. */
export function PdfViewerModal({ isOpen, onClose, file }: PdfViewerModalProps) {
  // Stands at 1 until onLoadSuccess reports the real number; a three-page file then yields pages
  // 1, 2 and 3, since pageNumber counts from 1 while the array index counts from 0.
  const [pageCount, setPageCount] = useState(1);
  const [failed, setFailed] = useState(false);

  return (
    <IonModal isOpen={isOpen} onDidDismiss={() => onClose(1)} className="viewer-modal pdf-viewer-modal">
      <button type="button" className="viewer-close" aria-label="Close" onClick={() => onClose(1)}>
        <IonIcon icon={closeCircle} />
      </button>
      <IonContent className="viewer-content">
        <div className="pdf-pages" data-testid="pdf-viewer">
          <Document
            file={file}
            onLoadSuccess={(pdf) => {
              // Clears a failure left by an earlier load in the same mounted viewer, or its pages
              // would stay hidden.
              setFailed(false);
              setPageCount(pdf.numPages);
            }}
            onLoadError={(error) => {
              console.log('pdf viewer -err>>>', error);
              // Takes the pages out of the tree, leaving the error message.
              setFailed(true);
            }}
            loading={<IonSpinner className="viewer-spinner" name="crescent" />}
            error={<p className="viewer-message">This document could not be opened.</p>}
          >
            {!failed &&
              Array.from({ length: pageCount }, (_, index) => (
                <Page
                  key={index + 1}
                  pageNumber={index + 1}
                  width={PDF_PAGE_WIDTH}
                  className="pdf-page"
                  loading={<div className="pdf-page-placeholder" />}
                />
              ))}
          </Document>
        </div>
      </IonContent>
    </IonModal>
  );
}
