import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudUploadOutline, documentOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import './shared.css';

export interface DocumentThumbnailProps {
  /** A picked local image file, or none. */
  file: { readonly path: string } | null | undefined;
  /** A newly picked photo is still being made ready: a spinner stands in for any preview. */
  preparing?: boolean;
}

type _Preview = { path: string; url: string } | { path: string; failed: true };

/** A 46 x 46 preview of a picked photo. */
export function DocumentThumbnail({ file, preparing = false }: DocumentThumbnailProps) {
  const path = file?.path ?? null;
  const [preview, setPreview] = useState<_Preview | null>(null);

  useEffect(() => {
    if (path === null) return undefined;
    let active = true;
    let objectUrl: string | null = null;
    platform()
      .files.read(path)
      .then((blob) => {
        if (!active) return;
        objectUrl = URL.createObjectURL(blob);
        setPreview({ path, url: objectUrl });
      })
      .catch(() => {
        if (active) setPreview({ path, failed: true });
      });
    return () => {
      active = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);

  if (preparing) {
    return (
      <div className="tarven-thumbnail tarven-thumbnail--box">
        <IonSpinner name="circular" className="tarven-small-spinner" aria-hidden="true" />
      </div>
    );
  }
  if (path === null) {
    return (
      <div className="tarven-thumbnail tarven-thumbnail--box">
        <IonIcon icon={cloudUploadOutline} color="primary" aria-hidden="true" />
      </div>
    );
  }
  // A preview left over from an earlier path is not shown for this one.
  const current = preview?.path === path ? preview : null;
  if (current !== null && 'failed' in current) {
    return (
      <div className="tarven-thumbnail tarven-thumbnail--box">
        <IonIcon icon={documentOutline} color="primary" aria-hidden="true" />
      </div>
    );
  }
  if (current === null) return <div className="tarven-thumbnail tarven-thumbnail--box" />;
  return (
    <img
      className="tarven-thumbnail"
      src={current.url}
      alt=""
      width={46}
      height={46}
      onError={() => setPreview({ path, failed: true })}
    />
  );
}
