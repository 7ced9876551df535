// The phone-auth SDK and the hosted app it signs in to, as one script loaded at the first call: two imports would
// share the SDK's core, which the web build then loads at start.
import * as sdk from 'firebase/auth';
import { hostedApp } from '../firebase-app/web-hosted-app';

export { hostedApp, sdk };
