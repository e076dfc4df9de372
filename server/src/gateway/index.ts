export {
  createGatewayApp,
  FORM_FIELDS,
  SIGNATURE_FIELD,
  type GatewayOutcome,
  type GatewayOptions,
} from './app.js';
export { configureGatewayLink, gatewayLink, signFields } from './link.js';
export { APPROVED_TEST_CARD, DECLINED_TEST_CARD } from './checks.js';
