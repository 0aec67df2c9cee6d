// The Italian texts of the screens loaded later: fetched with the first of them (or once the main
// screen is idle), not before the first screen.
import admin from './admin.json';
import booking from './booking.json';
import contracts from './contracts.json';
import documents from './documents.json';
import travel from './travel.json';

const later = { admin, booking, contracts, documents, travel };
export default later;
