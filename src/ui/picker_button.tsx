import { IonIcon } from '@ionic/react';

/**
 * A field that opens a picker when tapped: its label and the value it holds, like the text fields.
 * `look` names the screen's style: the button gets `<look>-field`, its parts `<look>-label` and
 * `<look>-value`.
 */
export function PickerButton({
  look,
  label,
  value,
  icon,
  onOpen,
}: {
  look: string;
  label: string;
  value: string;
  icon?: string;
  onOpen: () => void;
}) {
  return (
    // Named by what it shows, so a voice command on the visible label finds it.
    <button type="button" className={`${look}-field`} onClick={onOpen}>
      <span className={`${look}-label`}>{label}</span> {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <span className={`${look}-value`}>{value}</span>
    </button>
  );
}
