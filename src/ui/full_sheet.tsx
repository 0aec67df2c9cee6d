import { IonModal } from '@ionic/react';
import { type ReactNode, useState } from 'react';

/**
 * A sheet that rises from the bottom to the full height, without a handle. It joins the page when
 * first opened and leaves once it has closed, so a page that never opens it pays nothing for it
 * (every tab page is drawn at start).
 */
export function FullSheet({
  open,
  className,
  label,
  onClosed,
  children,
}: {
  open: boolean;
  className: string;
  /** What a screen reader calls the sheet. */
  label: string;
  onClosed: () => void;
  children: ReactNode;
}) {
  const [up, setUp] = useState(false);
  if (open && !up) setUp(true);
  if (!up && !open) return null;
  return (
    <IonModal
      className={className}
      aria-label={label}
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => {
        onClosed();
        setUp(false);
      }}
    >
      {children}
    </IonModal>
  );
}
