import { sendVersionRequestEarly } from './versionRequest';

sendVersionRequestEarly();
