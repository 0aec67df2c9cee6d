/*
 * Draws one customer's form and document list for an administrator, with the state and the backend
 * calls kept in `useCustomerPage`. The argument selects the customer; typed text goes to
 * `setField` and comes back through `fields`, so the inputs show what the hook holds. Loading the
 * page, refreshing the documents and saving are three separate states, so the form can stay on
 * screen while the list or the save button shows a spinner.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  cloudUploadOutline,
  documentTextOutline,
  eyeOutline,
  saveOutline,
  trashOutline,
} from 'ionicons/icons';
import { CUSTOMER_FIELDS, type CustomerFieldKey } from '../../api/records/customer';
import { useTranslation } from '../../i18n/i18n';
import type { ScreenProps } from '../../navigation/screen';
import { AppHeader } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import './customer_detail_screen.css';
import { fieldLabel } from './customer_detail_rules';
import { useCustomerPage } from './customer_detail_state';

/**
 * Chooses the on-screen keyboard only. Fields not listed get 'text', and the input's type stays
 * 'text' for them all, so the browser applies no e-mail check of its own.
 */
const INPUT_MODES: Partial<Record<CustomerFieldKey, 'email' | 'tel'>> = { email: 'email', phone: 'tel' };

/** One customer's personal data and documents, for an administrator. The argument is the customer id. */
export function CustomerDetailScreen({ arg }: ScreenProps<'/admin/customer'>) {
  const { t } = useTranslation();
  const customer = useCustomerPage(arg);
  const { fields, documents, documentsBusy, loaded, saving, picker } = customer;

  // Called as a function, not used as a component. A component declared inside the screen would be
  // a new type on each render, and React would remount the input and lose the focus after each
  // keystroke. A null value from the input event is stored as empty text.
  function textField(field: CustomerFieldKey, label: string) {
    return (
      <IonInput
        key={field}
        className="app-field field-gap"
        fill="outline"
        labelPlacement="floating"
        label={label}
        type="text"
        inputmode={INPUT_MODES[field] ?? 'text'}
        autocomplete="off"
        value={fields[field]}
        onIonInput={(e) => customer.setField(field, String(e.detail.value ?? ''))}
      />
    );
  }

  function documentList() {
    // Tested before the length, so that a list still being fetched is not announced as having no
    // documents.
    if (documentsBusy) return <CenteredSpinner label={t('admin.customerDetail.loadingDocuments')} />;
    if (documents.length === 0)
      return <p className="customer-detail-empty">{t('admin.customerDetail.noDocuments')}</p>;
    // The index is part of the key, so two documents with the same id still differ: id 4 at
    // positions 0 and 1 gives '0:4' and '1:4'. The view button appears only when there is a link,
    // while delete is offered for each document and needs just the id.
    return (
      <ul className="customer-documents">
        {documents.map((view, index) => {
          return (
            <li
              key={`${index}:${view.id}`}
              className={`customer-document${view.expired ? ' customer-document-expired' : ''}`}
            >
              <IonIcon icon={documentTextOutline} className="customer-document-icon" aria-hidden="true" />
              <div className="customer-document-text">
                <div className="customer-document-title">{view.title}</div>
                <div className="customer-document-subtitle">{view.subtitle}</div>
              </div>
              {view.fileUrl && (
                <IonButton
                  fill="clear"
                  aria-label={t('admin.customerDetail.view')}
                  title={t('admin.customerDetail.view')}
                  onClick={() => void customer.openDocument(view.fileUrl as string)}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={eyeOutline} />
                </IonButton>
              )}
              <IonButton
                fill="clear"
                color="danger"
                aria-label={t('admin.customerDetail.deleteDocument')}
                title={t('admin.customerDetail.deleteDocument')}
                onClick={() => void customer.deleteDocument(view.id)}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
              </IonButton>
            </li>
          );
        })}
      </ul>
    );
  }

  // Saving stays disabled until the customer has loaded, so blank fields cannot be sent over the
  // stored data, and while a save is running, so that it is not sent twice. The file input stands
  // outside the loading branch and therefore stays mounted when the body is replaced by the
  // spinner. Uploading is blocked while the documents are busy. The fields follow the order of
  // `CUSTOMER_FIELDS`, the same list that orders the saved body.
  return (
    <IonPage className="customer-detail">
      <AppHeader
        title={customer.title}
        actions={
          <IonButton
            onClick={() => void customer.saveCustomerData()}
            disabled={!loaded || saving}
            aria-label={t('admin.customerDetail.save')}
            title={t('admin.customerDetail.save')}
          >
            {saving ? (
              <IonSpinner name="circular" />
            ) : (
              <IonIcon aria-hidden="true" slot="icon-only" icon={saveOutline} />
            )}
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        <input {...picker.inputProps} />
        {customer.loading ? (
          <CenteredSpinner />
        ) : (
          <div className="customer-detail-body">
            <h2 className="customer-detail-heading">{t('admin.customerDetail.personalData')}</h2>
            {CUSTOMER_FIELDS.map(({ key }) => textField(key, fieldLabel(key)))}
            <div className="customer-detail-documents-head">
              <h2 className="customer-detail-heading">{t('admin.customerDetail.documents')}</h2>
              <IonButton
                size="small"
                disabled={documentsBusy}
                onClick={customer.pickAndUploadDocument}
                className="customer-detail-upload"
              >
                <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
                {t('admin.customerDetail.upload')}
              </IonButton>
            </div>
            {documentList()}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
