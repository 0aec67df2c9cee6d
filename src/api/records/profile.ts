import { isMap, isTrue, mapsOf, str, truthOrNull, unwrap } from '../values';

/** The account's own data as the profile payload carries it; absent members read as empty texts. */
export interface ProfileUser {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /** "administrator", anything else, or empty when the payload has none. */
  role: string;
  /** Whether the address is proved: true or false as the backend says, null when it says nothing. */
  emailVerified: boolean | null;
}

/** One of the customer's documents on file, as the profile lists them. */
export interface ProfileDocument {
  label: string;
  /** The upload date, as the backend formats it. */
  date: string;
  expiryDate: string;
  isExpired: boolean;
  fileUrl: string;
}

export interface Profile {
  user: ProfileUser;
  /** The customer record's phone: it wins over the user's when not empty. */
  customerPhone: string;
  documents: ProfileDocument[];
}

export function decodeProfileDocument(raw: unknown): ProfileDocument {
  const d = isMap(raw) ? raw : {};
  return {
    label: str(d.label),
    date: str(d.date),
    expiryDate: str(d.expiry_date),
    isExpired: isTrue(d.is_expired),
    fileUrl: str(d.file_url),
  };
}

/**
 * The payload of `getMyProfile`, which may arrive wrapped once more in `data`; anything but a map is
 * none. Missing parts count as empty, so the page shows empty values rather than nothing.
 */
export function decodeProfile(raw: unknown): Profile | null {
  const p = unwrap(raw);
  if (!isMap(p)) return null;
  const user = isMap(p.user) ? p.user : {};
  const customer = isMap(p.customer) ? p.customer : {};
  return {
    user: {
      firstName: str(user.first_name),
      lastName: str(user.last_name),
      email: str(user.email),
      phone: str(user.phone),
      role: str(user.role),
      emailVerified: truthOrNull(user.email_verified),
    },
    customerPhone: str(customer.phone),
    documents: mapsOf(p.documents).map(decodeProfileDocument),
  };
}

export const EMPTY_PROFILE: Profile = {
  user: { firstName: '', lastName: '', email: '', phone: '', role: '', emailVerified: null },
  customerPhone: '',
  documents: [],
};

/** What a request for a new e-mail proof link answers. */
export interface ProofLinkAnswer {
  /** The backend sent no link because the address is proved already (only `sent` false says so). */
  alreadyProved: boolean;
}

export function decodeProofLinkAnswer(raw: unknown): ProofLinkAnswer {
  return { alreadyProved: isMap(raw) && raw.sent === false };
}
