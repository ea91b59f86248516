import * as fc from 'fast-check';

import { readPublishedVersion } from './versionRequest';
import { holds, isText, looseAnswer, optional, shaped, text } from '@/test-utils/answers';
import { asRecord } from '@/utils/answer';
import { isUpdateAvailable } from '@/utils/version';

const answers = looseAnswer({
  success: fc.boolean(),
  version: fc.oneof(text('1.2.0', '1.10', '2.0.0-beta', '..'), fc.constant(null)),
  app_url_android: text('https://store.example.test/brenvo'),
});
const installed = fc.oneof(text('1.0.0', '1.2.9'), fc.constant(undefined));

it('reads random gateway answers: a text version and a store link, or a fault for a version of another type', () => {
  holds(fc.tuple(answers, installed), ([answer, mine]) => {
    const published = readPublishedVersion(answer);
    const sent = asRecord(answer)?.version;
    if (sent !== undefined && sent !== null && !isText(sent)) {
      return shaped({ readable: (value) => value === false, sent: (value) => value === sent })(published);
    }
    return (
      shaped({ readable: (value) => value === true, version: optional(isText), storeLink: isText })(
        published,
      ) &&
      published.readable &&
      typeof isUpdateAvailable(mine, published.version) === 'boolean'
    );
  });
});

it('compares random version texts without fault, and never finds an update to the same version', () => {
  holds(fc.tuple(text('1.2', '1.2.0', '1.a.3'), text('1.10.0', '')), ([a, b]) => {
    const forward = isUpdateAvailable(a, b);
    return typeof forward === 'boolean' && !isUpdateAvailable(a, a) && !(forward && isUpdateAvailable(b, a));
  });
});
