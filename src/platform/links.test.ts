/*
 * Runs createLinks against plain-object backends that log which platform call received what, so
 * each test can assert both the outcome and the route taken to it. Data goes from a draft or URL
 * through the scheme check to the first backend that works, and overrides make chosen steps fail
 * to force the fallbacks. The last test drives createFakeLinks on its own, without these backends.
 */
import { buildMailtoUrl, createFakeLinks, createLinks, type LinkBackends } from './links';

interface Recorded extends LinkBackends {
  opened: string[];
  composed: unknown[];
}

/**
 * Overrides are spread last and replace the recording defaults, so a replaced operation leaves no
 * trace in opened or composed unless the override writes one.
 */
function backends(overrides: Partial<LinkBackends> = {}): Recorded {
  const opened: string[] = [];
  const composed: unknown[] = [];
  return {
    opened,
    composed,
    openBrowser: async (url) => void opened.push(`browser:${url}`),
    openURL: async (url) => void opened.push(`url:${url}`),
    isMailComposerAvailable: async () => true,
    composeMail: async (draft) => void composed.push(draft),
    ...overrides,
  };
}

const draft = {
  recipients: ['contact@example.org'],
  subject: 'Question',
  body: 'Bonjour, une idée ?',
};

// Without subject or body no "?" is added. In the second row "&" becomes %26, so it cannot end the
// subject field, while the comma between recipients stays bare because joining happens after
// encoding.
test.each([
  [{ recipients: ['a@example.org'] }, 'mailto:a@example.org'],
  [
    {
      recipients: ['a@example.org', 'b@example.org'],
      subject: 'Salut & merci',
      body: 'ligne 1\nligne 2',
    },
    'mailto:a@example.org,b@example.org?subject=Salut%20%26%20merci&body=ligne%201%0Aligne%202',
  ],
  // an address cannot smuggle extra fields into the link
  [
    { recipients: ['x@example.org?bcc=spy@example.org'] },
    'mailto:x@example.org%3Fbcc%3Dspy@example.org',
  ],
])('buildMailtoUrl(%j)', (mail, expected) => {
  expect(buildMailtoUrl(mail)).toBe(expected);
});

describe('composeMail', () => {
  test('uses the mail composer when there is one', async () => {
    const platform = backends();
    await expect(createLinks(platform).composeMail(draft)).resolves.toBe('composer');
    expect(platform.composed).toEqual([draft]);
    expect(platform.opened).toEqual([]);
  });

  // Each row breaks a different step: the check answers no, the check rejects, or composing itself
  // rejects after a positive check.
  test.each([
    ['no composer', { isMailComposerAvailable: async () => false }],
    [
      'the availability check fails',
      { isMailComposerAvailable: async () => Promise.reject(new Error('x')) },
    ],
    ['the composer fails', { composeMail: async () => Promise.reject(new Error('x')) }],
  ])('falls back to a mailto: link when %s', async (_case, overrides) => {
    const platform = backends(overrides);
    await expect(createLinks(platform).composeMail(draft)).resolves.toBe('mailto');
    expect(platform.opened).toEqual([`url:${buildMailtoUrl(draft)}`]);
  });

  test('rejects when the mailto: link cannot be opened either', async () => {
    const platform = backends({
      isMailComposerAvailable: async () => false,
      openURL: async () => Promise.reject(new Error('no mail app')),
    });
    await expect(createLinks(platform).composeMail(draft)).rejects.toThrow('no mail app');
  });
});

describe('openBrowser and openURL', () => {
  test('the browser opens http(s) pages; when it cannot, the system opens the link', async () => {
    const platform = backends({ openBrowser: async () => Promise.reject(new Error('no browser')) });
    await createLinks(platform).openBrowser('https://example.org/privacy');
    expect(platform.opened).toEqual(['url:https://example.org/privacy']);
  });

  // The leading space and capitals test that the scheme is trimmed and lowercased before the
  // lookup. The mailto: row is refused only because openBrowser has the narrower list.
  test.each([
    ['openBrowser', 'javascript:alert(1)'],
    ['openBrowser', 'mailto:a@example.org'],
    ['openBrowser', 'file:///etc/passwd'],
    ['openURL', ' JavaScript:alert(1)'],
    ['openURL', 'data:text/html,<script>1</script>'],
    ['openURL', 'no-scheme'],
  ] as const)('%s refuses %s without calling the platform', async (op, url) => {
    const platform = backends();
    await expect(createLinks(platform)[op](url)).rejects.toThrow('unsupported scheme');
    expect(platform.opened).toEqual([]);
  });
});

test('the fake records calls and fails when told', async () => {
  const links = createFakeLinks();
  links.failNext('openBrowser', new Error('offline'));
  await expect(links.openBrowser('https://example.org')).rejects.toThrow('offline');
  links.mailOutcome = 'mailto';
  await expect(links.composeMail(draft)).resolves.toBe('mailto');
  // The failed openBrowser call is listed too, because the fake records a call before it throws
  // the planned error.
  expect(links.calls).toEqual([
    { op: 'openBrowser', url: 'https://example.org' },
    { op: 'composeMail', draft },
  ]);
});
