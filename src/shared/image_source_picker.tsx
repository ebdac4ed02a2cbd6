/*
 * Lets the user choose between camera and gallery in a bottom sheet. A tapped row dismisses the
 * modal with its source and a role of its own, and the dismiss event then reports the result to
 * the parent. Reporting from that one event covers both a choice and a plain dismissal.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import type { ImageSource, ScreenContext } from './screen_context';
import { useModalOpenedAfterMount } from './tarven_dialog';
import './shared.css';

export type { ImageSource } from './screen_context';

/** Asks where a photo is to come from; null when the sheet is dismissed. */
export function pickImageSource(context: ScreenContext): Promise<ImageSource | null> {
  // The context decides how the question is asked; this function just forwards its promise.
  return context.pickImageSource();
}

/**
 * The source of each entry is also its list key and the data sent on dismissal, so it must be
 * unique.
 */
const _choices: readonly { source: ImageSource; icon: string; title: string; subtitle: string }[] =
  [
    {
      source: 'camera',
      icon: cameraOutline,
      title: 'Ambil Foto',
      subtitle: 'Gunakan kamera HP untuk berkas baru.',
    },
    {
      source: 'gallery',
      icon: imagesOutline,
      title: 'Pilih dari Galeri',
      subtitle: 'Gunakan foto dokumen yang sudah tersimpan.',
    },
  ];

/**
 * Marks a dismissal that came from a row. Ionic gives its own dismissals other roles, such as
 * "backdrop" for a tap outside.
 */
const SELECT_ROLE = 'select';

export interface ImageSourceSheetProps {
  /** Called once the sheet has closed, with the chosen source or null. */
  onClosed: (source: ImageSource | null) => void;
}

/** The photo-source sheet: open while mounted. */
export function ImageSourceSheet({ onClosed }: ImageSourceSheetProps) {
  // The ref lets a row dismiss the modal, while the flag drives its isOpen; both must go to the
  // same IonModal.
  const { modal, open } = useModalOpenedAfterMount();
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-sheet"
      aria-label="Pilih sumber foto"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={(event) => {
        const { role, data } = event.detail;
        // The cast holds because the rows are what dismiss with this role, and they pass a source
        // from the list above. Tapping the first row gives "camera"; swiping the sheet away gives
        // null.
        onClosed(role === SELECT_ROLE ? (data as ImageSource) : null);
      }}
    >
      <div className="tarven-sheet__body">
        <IonList lines="none">
          {_choices.map((choice) => (
            <IonItem
              key={choice.source}
              button
              detail={false}
              onClick={() => void modal.current?.dismiss(choice.source, SELECT_ROLE)}
            >
              <IonIcon slot="start" icon={choice.icon} color="primary" aria-hidden="true" />
              <IonLabel>
                <h3>{choice.title}</h3>
                <p>{choice.subtitle}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}
