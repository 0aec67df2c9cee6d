import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { announceChosenDay } from './calendar_days';
import './date_time_picker.css';
import { useLanguage, useTranslation } from '../i18n/i18n';
import { LOCALE } from '../i18n/language';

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
  const answered = useRef(false);

  useEffect(() => {
    if (request) answered.current = false;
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
      {/* A fresh body for every request, so that it starts from the value asked for. */}
      {request && <PickerBody key={requestKey(request)} request={request} onFinish={finish} />}
    </IonModal>
  );
}

function requestKey(r: PickerRequest): string {
  return `${r.kind}|${r.title}|${r.value}|${r.min ?? ''}|${r.max ?? ''}`;
}

function PickerBody({
  request,
  onFinish,
}: {
  request: PickerRequest;
  onFinish: (value: string | null) => void;
}) {
  // The element's value is always the one the user has chosen so far. The wrapper writes every prop
  // onto the element at each render, so handing it the opening value again would undo the wheel
  // just turned or the day just tapped (and turn the calendar back to the opening month).
  const { t } = useTranslation();
  const language = useLanguage();
  const [working, setWorking] = useState(request.value);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => (datetime.current ? announceChosenDay(datetime.current) : undefined), []);

  return (
    <div className="picker-dialog-body">
      <div className="picker-dialog-title">{request.title}</div>
      <IonDatetime
        ref={datetime}
        presentation={request.kind}
        className={`picker-${request.kind}`}
        value={working}
        min={request.min}
        max={request.max}
        locale={LOCALE[language]}
        firstDayOfWeek={1}
        hourCycle="h23"
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setWorking(v);
        }}
      />
      <div className="picker-dialog-buttons">
        <IonButton fill="clear" onClick={() => onFinish(null)}>
          {t('common.picker.cancel')}
        </IonButton>
        <IonButton fill="clear" onClick={() => onFinish(working)}>
          {t('common.picker.ok')}
        </IonButton>
      </div>
    </div>
  );
}
