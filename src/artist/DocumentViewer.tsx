import { lazy, Suspense } from 'react';
import { FileViewerModal } from './FileViewerModal';
import { viewerFor } from './fileExtension';

// The PDF renderer is large; it loads the first time a PDF is opened.
const PdfViewerModal = lazy(() => import('./PdfViewerModal').then((module) => ({ default: module.PdfViewerModal })));

export interface DocumentViewerProps {
  /** The viewer address; nothing is shown until one is set. */
  address?: string;
  isOpen: boolean;
  onClose: () => void;
}

/** The PDF viewer for an address with ".pdf" in it, the file viewer for any other. */
export function DocumentViewer({ address, isOpen, onClose }: DocumentViewerProps) {
  if (address === undefined) return null;
  return viewerFor(address) === 'pdf' ? (
    <Suspense fallback={null}>
      <PdfViewerModal key={address} file={address} isOpen={isOpen} onClose={onClose} />
    </Suspense>
  ) : (
    <FileViewerModal key={address} file={address} isOpen={isOpen} onClose={onClose} />
  );
}
