// The operation paths come from the app's own catalogue, so that the two can never disagree.
export { ENDPOINTS, PAYMENT_ENDPOINTS } from '../../src/providers/user/endpoints.js';
