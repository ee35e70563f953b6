import { redactSecrets, rememberSecret } from './redact';

describe('redactSecrets', () => {
  rememberSecret('7f3c9a2e-held-session');

  it.each([
    [
      'a v1 address',
      'GET https://api.test/V1/de-de/abc-123/Catalog/Products/1',
      'GET https://api.test/V1/de-de/***/Catalog/Products/1',
    ],
    [
      'a document link',
      'https://api.test/V1/de-de/abc-123/Catalog/Files/31?Resulttype=BinaryFileForView',
      'https://api.test/V1/de-de/***/Catalog/Files/31?Resulttype=BinaryFileForView',
    ],
    ['a v2 header', '{"Lo-SessionId":"abc-123"}', '{"Lo-SessionId":"***"}'],
    [
      'a password in a body',
      '{"LoginName":"anna","Password":"geheim"}',
      '{"LoginName":"anna","Password":"***"}',
    ],
    [
      'a held session in an address of another layout',
      'GET http://10.0.0.2:8080/api/7f3c9a2e-held-session/Catalog',
      'GET http://10.0.0.2:8080/api/***/Catalog',
    ],
    [
      'a held session in a query',
      'POST https://api.test/V2/Thing?Ref=7f3c9a2e-held-session&x=1',
      'POST https://api.test/V2/Thing?Ref=***&x=1',
    ],
    [
      'a line without secrets',
      'HTTP NATIVE GET https://api.test/V2/Products',
      'HTTP NATIVE GET https://api.test/V2/Products',
    ],
  ])('%s', (_, line, redacted) => {
    expect(redactSecrets(line)).toBe(redacted);
  });
});
