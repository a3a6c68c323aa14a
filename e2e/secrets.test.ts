import { ACCOUNTS, expect, signIn, storedSecrets, test } from './fixtures';

/**
 * The guards every test runs under: the page's Content Security Policy and the check of what
 * the page leaves in its storage. Each is shown to catch what it guards against.
 */

test('the policy blocks inline and foreign scripts, foreign images and connections', async ({
  page,
  cspViolations,
}) => {
  await signIn(page, ACCOUNTS.student);
  const outcome = await page.evaluate(async () => {
    const w = window as Window & { canary?: string };
    const inline = document.createElement('script');
    inline.textContent = 'window.canary = "inline"';
    document.head.append(inline);

    const handler = document.createElement('img');
    handler.setAttribute('src', 'data:,');
    handler.setAttribute('onerror', 'window.canary = "handler"');
    document.body.append(handler);

    // Parsed away from the page, as the sanitizer does: nothing can run, nothing is counted.
    new DOMParser().parseFromString('<img src="x" onerror="window.canary = 1">', 'text/html');

    const foreign = document.createElement('img');
    foreign.src = 'http://127.0.0.2:9/x.png';
    document.body.append(foreign);

    let fetched = 'sent';
    await fetch('http://127.0.0.2:9/api').catch(() => (fetched = 'blocked'));

    const link = document.createElement('a');
    link.href = 'javascript:window.canary = "link"';
    document.body.append(link);
    link.click();

    await new Promise((r) => setTimeout(r, 200));
    return { canary: w.canary ?? null, fetched };
  });

  expect(outcome).toEqual({ canary: null, fetched: 'blocked' });
  // Each is blocked twice: by the policy the server sends and by the page's own <meta>.
  expect(cspViolations.map((v) => v.split(' ')[0]).sort()).toEqual(
    ['connect-src', 'img-src', 'script-src-attr', 'script-src-elem', 'script-src-elem'].flatMap(
      (directive) => [directive, directive],
    ),
  );
  // Seen and checked: the fixture fails any other test that has a violation.
  cspViolations.length = 0;
});

test('the storage check finds a password in clear or encoded, and a password member', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  // The app itself keeps the credentials sealed and the sign-in record without the password.
  expect(await storedSecrets(page)).toEqual([]);

  const planted = [
    ['localStorage', 'plain', ACCOUNTS.student.password],
    ['localStorage', 'encoded', btoa(ACCOUNTS.student.password)],
    ['sessionStorage', 'session', `{"p":"${ACCOUNTS.dosen.password}"}`],
  ] as const;
  await page.evaluate((entries) => {
    for (const [where, key, value] of entries) window[where].setItem(key, value);
    const stored = JSON.parse(localStorage.getItem('CapacitorStorage.userData')!);
    localStorage.setItem('CapacitorStorage.userData', JSON.stringify({ ...stored, password: 'x' }));
    document.cookie = 'remember=' + encodeURIComponent(entries[0][2]);
  }, planted);
  const found = (await storedSecrets(page)).map((line) => line.split(':')[0]);
  expect(found.sort()).toEqual(
    [
      'cookie remember',
      'localStorage CapacitorStorage.userData',
      'localStorage encoded',
      'localStorage plain',
      'sessionStorage session',
    ].sort(),
  );

  await page.evaluate(() => localStorage.clear());
  await page.evaluate(() => sessionStorage.clear());
  await page.context().clearCookies();
});
