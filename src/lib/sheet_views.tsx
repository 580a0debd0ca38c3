/*
 * Draws each open overlay as an Ionic modal or alert and reports its result once it has been
 * dismissed. A close or a button press only stores the value in a ref; the dismissal event then
 * hands it to `onGone`, so a drag or a tap outside reports undefined.
 */
import { IonAlert, IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { Overlay, SheetHandle } from './overlays';
import './sheets.css';

/**
 * Rounds to a tenth of a percent: 0.6667 gives "66.7dvh". Overflow is hidden, so content of a
 * fixed-height sheet must scroll within itself.
 */
function fixedHeight(share: number): CSSProperties {
  const height = `${Math.round(share * 1000) / 10}dvh`;
  return { height, maxHeight: height, overflowY: 'hidden' };
}

function Sheet({ overlay, onGone }: { overlay: Extract<Overlay, { kind: 'sheet' }>; onGone(result: unknown): void }) {
  // Asked once, before the modal is mounted: a modal closed while it still presents would stay up, empty.
  const [wanted] = useState(() => overlay.whileShown?.() ?? true);
  // Reported from an effect because `onGone` changes the host's state, which must not happen
  // during render. A repeated call does no harm: the host ignores an overlay it has already
  // dropped.
  useEffect(() => {
    if (!wanted) onGone(undefined);
  }, [wanted, onGone]);
  return wanted ? <OpenSheet overlay={overlay} onGone={onGone} /> : null;
}

function OpenSheet({ overlay, onGone }: { overlay: Extract<Overlay, { kind: 'sheet' }>; onGone(result: unknown): void }) {
  const [open, setOpen] = useState(true);
  const result = useRef<unknown>(undefined);
  const held = useRef(false);
  // Created once, so content may keep the handle across redraws.
  const [handle] = useState<SheetHandle<unknown>>(() => ({
    close: (value) => {
      // Lifted before closing, because `canDismiss` would otherwise refuse this close too.
      held.current = false;
      result.current = value;
      setOpen(false);
    },
    holdOpen: (value) => {
      held.current = value;
    },
  }));
  return (
    <IonModal
      isOpen={open}
      className="sheets-sheet"
      aria-label={overlay.label}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      canDismiss={() => Promise.resolve(!held.current)}
      onDidDismiss={() => onGone(result.current)}
    >
      <div className="sheets-sheet-body" style={overlay.height === undefined ? undefined : fixedHeight(overlay.height)}>
        {overlay.render(handle)}
      </div>
    </IonModal>
  );
}

function Dialog({ overlay, onGone }: { overlay: Extract<Overlay, { kind: 'dialog' }>; onGone(result: unknown): void }) {
  const result = useRef<unknown>(undefined);
  const { title, message, buttons } = overlay.options;
  return (
    <IonAlert
      isOpen
      cssClass="sheets-dialog"
      header={title}
      message={message}
      buttons={buttons.map((button) => ({
        text: button.text,
        cssClass: [button.filled ? 'sheets-dialog-filled' : 'sheets-dialog-text', button.destructive ? 'sheets-dialog-destructive' : '']
          .join(' ')
          .trim(),
        // Returns nothing on purpose: Ionic keeps an alert open when a handler returns false.
        handler: () => {
          result.current = button.value;
        },
      }))}
      onDidDismiss={() => onGone(result.current)}
    />
  );
}

/** The views of the open sheets and dialogs, in the order they were opened. */
export default function SheetViews({ overlays, onGone }: { overlays: Overlay[]; onGone(overlay: Overlay, result: unknown): void }) {
  // Keyed by id, so removing one overlay leaves the state of the others intact.
  return overlays.map((overlay) =>
    overlay.kind === 'sheet' ? (
      <Sheet key={overlay.id} overlay={overlay} onGone={(result) => onGone(overlay, result)} />
    ) : (
      <Dialog key={overlay.id} overlay={overlay} onGone={(result) => onGone(overlay, result)} />
    ),
  );
}
