// The customer detail's form: the body it saves and the files it takes.
import { CUSTOMER_FIELDS, type CustomerFieldKey, type CustomerFields } from '../../api/records/customer';
import type { JsonMap } from '../../api/values';
import { t } from '../../i18n/i18n';

/** The form's label of a field, in the language shown. */
export function fieldLabel(field: CustomerFieldKey): string {
  switch (field) {
    case 'first_name':
      return t('admin.customerDetail.firstName');
    case 'last_name':
      return t('admin.customerDetail.lastName');
    case 'email':
      return t('admin.customerDetail.email');
    case 'phone':
      return t('admin.customerDetail.phone');
    case 'address':
      return t('admin.customerDetail.address');
    case 'city':
      return t('admin.customerDetail.city');
    case 'docnum':
      return t('admin.customerDetail.docnum');
  }
}

/** The body of `adminUpdateCustomer`: always the seven keys, in form order, as typed. */
export function customerUpdateBody(fields: CustomerFields): JsonMap {
  const body: JsonMap = {};
  for (const { key } of CUSTOMER_FIELDS) body[key] = fields[key] ?? '';
  return body;
}

const ALLOWED = ['jpg', 'jpeg', 'png', 'pdf'];

/** The picker offers these types only, but some choosers let any file through. */
export function isAllowedDocumentName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && ALLOWED.includes(name.slice(dot + 1).toLowerCase());
}
