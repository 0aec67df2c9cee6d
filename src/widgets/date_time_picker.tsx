import { IonButton, IonModal } from '@ionic/react';
import { IonDatetime } from './ionic_late/datetime';
import { useEffect, useRef, useState } from 'react';
import './date_time_picker.css';

/** What a form field asks of the picker. Dates are "yyyy-MM-dd", times "HH:mm". */
export interface PickerRequest {
  kind: 'date' | 'time';
  title: string;
  /** The value it opens on; the caller keeps it inside min..max. */
  value: string;
  min?: string;
  max?: string;
}

/**
 * A date or time picker in a small centred dialog. `onClose` gets the chosen value on "OK" and null
 * when the dialog is cancelled or dismissed in any other way.
 */
export function DateTimePicker({
  request,
  onClose,
}: {
  request: PickerRequest | null;
  onClose: (value: string | null) => void;
}) {
  const [working, setWorking] = useState<string>(request?.value ?? '');
  const answered = useRef(false);

  useEffect(() => {
    if (request) {
      answered.current = false;
      setWorking(request.value);
    }
  }, [request]);

  const finish = (value: string | null) => {
    if (answered.current) return;
    answered.current = true;
    onClose(value);
  };

  return (
    <IonModal
      isOpen={request !== null}
      className="picker-dialog"
      onDidDismiss={() => finish(null)}
      aria-label={request?.title}
    >
      {request && (
        <div className="picker-dialog-body">
          <div className="picker-dialog-title">{request.title}</div>
          <IonDatetime
            key={`${request.kind}-${request.value}-${request.min ?? ''}`}
            presentation={request.kind}
            className={`picker-${request.kind}`}
            value={request.value}
            min={request.min}
            max={request.max}
            locale="it-IT"
            firstDayOfWeek={1}
            hourCycle="h23"
            onIonChange={(e) => {
              const v = e.detail.value;
              if (typeof v === 'string') setWorking(v);
            }}
          />
          <div className="picker-dialog-buttons">
            <IonButton fill="clear" onClick={() => finish(null)}>
              ANNULLA
            </IonButton>
            <IonButton fill="clear" onClick={() => finish(working)}>
              OK
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
