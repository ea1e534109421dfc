/*
 * Runs the service worker's install, activate, message and fetch listeners against a simulated
 * browser, then checks what the offline cache holds and which addresses were requested. A test
 * gives a `WorkerWorld` a build to serve, starts a worker for that build, and takes it through
 * `install` and `activate` before sending messages or requests. Caches, open pages and the request
 * log belong to the world, so starting a second worker in it plays an update, a retry or a
 * restart. Expected contents come from `installedCache(build)`, and a strict `toEqual` against it
 * also fails on a leftover entry. Work that outlives an event is awaited through `after` or polled
 * for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CACHE_LATER_FILES } from './services/later_files';
import { OFFLINE_CACHE } from './services/offline_cache';
import {
  BUNDLE,
  type Build,
  bundleOfBuild,
  installedCache,
  keyOf,
  PACKED,
  packedOfBuild,
  urlOf,
  WorkerWorld,
} from './sw.fixture';

/**
 * One file for each way the install fills the cache: the page and the script through `fetchAll`,
 * Génesis through `fillBooks`, the glossary through `fillPacked`. Changing a path can move a file
 * to another way and alter the requests expected below.
 */
const V1: Build = {
  'index.html': '<main>v1</main>',
  'static/index-a1.js': 'run(1)',
  'assets/BookData02/Génesis.json': '[["1 En el principio"]]',
  'assets/Spanish_Glossry.json': '["glosario 1"]',
};

/** The next build: a new page and script, the same Génesis, another glossary. */
const V2: Build = {
  'index.html': '<main>v2</main>',
  'static/index-b2.js': 'run(2)',
  'assets/BookData02/Génesis.json': '[["1 En el principio"]]',
  'assets/Spanish_Glossry.json': '["glosario 2"]',
};

/**
 * Has to spell the same address as the worker's `EARLIER_VERSION`. The note lies in the offline
 * cache beside the files, so `texts()` shows it and a strict comparison with a build's files fails
 * while it is there.
 */
const EARLIER_NOTE = urlOf('__earlier-version');

describe('the files left for later', () => {
  // Adds one file that `isLaterFile` picks out, so V1 remains the expected result of the install
  // and the whole build that of the later fill.
  const WITH_1865: Build = {
    ...V1,
    'assets/BookData1865/Génesis.json': '[["1 En el principio creó"]]',
  };

  it('are not fetched by the install, and come when a page it serves asks', async () => {
    const world = new WorkerWorld();
    world.network.serve(WITH_1865);
    const worker = await world.start(WITH_1865);
    await worker.install();
    expect(world.network.fetched()).not.toContain(urlOf('assets/BookData1865/Génesis.json'));
    // V1's expected cache serves for a worker of the larger build because a key is made from a
    // file's address and revision: the four shared files have the same keys in both.
    expect(world.caches.offline.texts()).toEqual(await installedCache(V1));
    await worker.activate();
    // Not awaited, hence the polling below. The text must equal the value of `CACHE_LATER_FILES`,
    // which starts `fillAfterReady`; 'FILL_LATER' starts a different fill that skips these files.
    worker.message({ type: 'CACHE_LATER_FILES' });
    await expect.poll(() => world.caches.offline.texts()).toEqual(await installedCache(WITH_1865));
  });

  it('are answered from the network, and kept, when asked for before they came', async () => {
    const world = new WorkerWorld();
    const worker = await world.installed(WITH_1865);
    // The build lists the name with a plain é and the request writes it percent-encoded. They meet
    // because the worker passes both through `normalUrl` before looking in `keys`.
    const answer = worker.fetch('assets/BookData1865/G%C3%A9nesis.json');
    expect(await answer.text).toBe('[["1 En el principio creó"]]');
    const key = await keyOf(WITH_1865, 'assets/BookData1865/Génesis.json');
    await expect.poll(() => world.caches.offline.texts()[key]).toBe('[["1 En el principio creó"]]');
  });
});

afterEach(() => {
  // Registered at the top level, so it runs after each test of the file, whatever block holds it.
  // A stubbed global would otherwise stay for the next test, whose worker reads `self`, `caches`
  // and `fetch` from the global scope.
  vi.unstubAllGlobals();
});

describe('the first install', () => {
  it('stores every file under the key of its bytes, fetching none the first reads stored', async () => {
    const world = new WorkerWorld();
    world.network.serve(V1);
    // The page read Génesis and stored it under its key before the worker came.
    const genesis = await keyOf(V1, 'assets/BookData02/Génesis.json');
    // Being the build's only book, Génesis matters here: were it absent, 1 > 1 * 0.5 would send
    // the worker to the book bundle and add a request to the list below.
    await world.caches.offline.put(genesis, new Response(V1['assets/BookData02/Génesis.json']));
    const worker = await world.start(V1);
    await worker.install();
    expect(world.caches.offline.texts()).toEqual(await installedCache(V1));
    // Both sides are sorted because the three fills run side by side, with several fetches at once
    // in `fetchAll`, so the order of requests is not settled.
    expect(world.network.fetched().sort()).toEqual(
      [
        urlOf('assets/Spanish_Glossry.json'),
        urlOf('index.html'),
        urlOf('static/index-a1.js'),
      ].sort(),
    );
    // It waits for the reader's word before it takes over.
    expect(world.skipWaitingCalls).toBe(0);
  });

  it('takes the browser’s own copy when its bytes are the revision, else the server’s', async () => {
    const world = new WorkerWorld();
    world.network.serve(V1);
    // The script's copy holds the right bytes and the page's copy holds old ones, so one build
    // shows both the shortest and the longest way through `fetchEntry`.
    world.network.browserCache.set(urlOf('static/index-a1.js'), 'run(1)');
    world.network.browserCache.set(urlOf('index.html'), '<main>v0</main>');
    await (await world.start(V1)).install();
    const modes = (path: string) =>
      world.network.calls.filter((c) => c.url === urlOf(path)).map((c) => c.cache);
    // A name that carries its hash is taken as the browser has it; a listed
    // revision is checked, with no round trip when the browser's copy holds it.
    expect(modes('static/index-a1.js')).toEqual(['only-if-cached']);
    // The look in the browser's cache gives v0, whose hash is not the revision; 'force-cache'
    // gives the same v0 again; 'no-cache' brings v1, which matches. An entry with a null revision
    // would stop at 'force-cache'.
    expect(modes('index.html')).toEqual(['only-if-cached', 'force-cache', 'no-cache']);
    expect(world.caches.offline.texts()[await keyOf(V1, 'index.html')]).toBe('<main>v1</main>');
  });

  // The two rows leave `fetchEntry` at different points. With v9 on the server both cache modes
  // bring bytes that fail the revision, and the throw comes after the loop; a 404 throws at the
  // first answer, before 'no-cache' is tried.
  it.each([
    ['the server holds another version', '<main>v9</main>', /another version/],
    ['the server lacks a file', undefined, /index\.html: status 404/],
  ])('fails when %s, and stores the other files', async (_, served, error) => {
    const world = new WorkerWorld();
    world.network.serve(V1);
    if (served === undefined) world.network.server.delete(urlOf('index.html'));
    else world.network.server.set(urlOf('index.html'), served);
    await expect((await world.start(V1)).install()).rejects.toThrow(error);
    const expected = await installedCache(V1);
    delete expected[await keyOf(V1, 'index.html')];
    // Polled because `Promise.all` rejects at the first failure while the other fills are still
    // storing their files. Reading the cache at once could find it half filled.
    await expect.poll(() => world.caches.offline.texts()).toEqual(expected);
  });

  it('takes a file from a cache an earlier worker kept, only when its bytes are the revision', async () => {
    const world = new WorkerWorld();
    world.network.serve(V1);
    // The name only has to differ from `OFFLINE_CACHE`: `fromEarlierCaches` goes through every
    // other cache in the storage.
    const old = await world.caches.open('workbox-precache-v2');
    // The stored address carries a query that the worker's look does not. It is found through
    // `ignoreSearch`, and then counts only because its bytes hash to the listed revision.
    await old.put(
      `${urlOf('assets/Spanish_Glossry.json')}?__WB_REVISION__=x`,
      new Response('["glosario 1"]'),
    );
    // Found in the same way, but v0 fails `verified`, so the page still has to come from the
    // network.
    await old.put(urlOf('index.html'), new Response('<main>v0</main>'));
    await (await world.start(V1)).install();
    expect(world.network.fetched()).not.toContain(urlOf('assets/Spanish_Glossry.json'));
    expect(world.network.fetched()).toContain(urlOf('index.html'));
    expect(world.caches.offline.texts()).toEqual(await installedCache(V1));
  });
});

describe('the study files', () => {
  // Both added files are ones `isLaterFile` holds back, so `missingEntries` passes over them at
  // install and lists them only when called with `later` true.
  const STUDY: Build = {
    ...V1,
    'assets/OriginalWords/Génesis.json': '[["0H7225"]]',
    'assets/OriginalWordsDictionary.json': '{"H7225":["r","reshith","the first",51]}',
  };
  const study = ['assets/OriginalWords/Génesis.json', 'assets/OriginalWordsDictionary.json'];

  it('are left out of the install, and kept once a page asks for them', async () => {
    const world = new WorkerWorld();
    world.network.serve(STUDY);
    const worker = await world.start(STUDY);
    await worker.install();
    const kept = Object.keys(world.caches.offline.texts());
    for (const path of study) expect(kept).not.toContain(await keyOf(STUDY, path));
    // The count covers what the loop cannot: a study file stored under some unexpected key would
    // pass the checks above but bring the total to more than V1's four.
    expect(kept).toHaveLength(Object.keys(V1).length);

    worker.message({ type: CACHE_LATER_FILES });
    await vi.waitFor(async () =>
      expect(world.caches.offline.texts()).toEqual(await installedCache(STUDY)),
    );
  });

  it('are answered from the network and kept when asked for before they are kept', async () => {
    const world = new WorkerWorld();
    const worker = await world.installed(STUDY);
    const asked = worker.fetch('assets/OriginalWordsDictionary.json');
    expect(await asked.text).toBe(STUDY['assets/OriginalWordsDictionary.json']);
    // `respond` waits for the file to be put in the cache before it hands back the response, so
    // the entry can be checked right after this without polling.
    await asked.after;
    expect(Object.keys(world.caches.offline.texts())).toContain(
      await keyOf(STUDY, 'assets/OriginalWordsDictionary.json'),
    );
  });
});

describe('fonts the page has not drawn with', () => {
  // `isFont` goes by the .woff2 ending alone. Both fonts are therefore optional at install, and
  // which one is stored then depends on what the browser's cache holds.
  const FONTS: Build = {
    ...V1,
    'static/roboto-latin-400-a1.woff2': 'latin 400',
    'static/noto-sans-hebrew-a1.woff2': 'hebrew 400',
  };

  it('are left out of the install, and come once the worker is in charge', async () => {
    const world = new WorkerWorld();
    world.network.serve(FONTS);
    // The first screen drew with Roboto only.
    world.network.browserCache.set(urlOf('static/roboto-latin-400-a1.woff2'), 'latin 400');
    const worker = await world.start(FONTS);
    await worker.install();
    const hebrew = await keyOf(FONTS, 'static/noto-sans-hebrew-a1.woff2');
    // Takes the Hebrew font's entry out of the expected cache by its computed key; `_` only
    // receives the dropped value.
    const { [hebrew]: _, ...installed } = await installedCache(FONTS);
    expect(world.caches.offline.texts()).toEqual(installed);
    // The worker does look for both fonts with 'only-if-cached'. These two checks hold because
    // `fetched()` leaves such looks out, whereas `network.calls` records them with their mode.
    expect(world.network.fetched()).not.toContain(urlOf('static/noto-sans-hebrew-a1.woff2'));
    expect(world.network.fetched()).not.toContain(urlOf('static/roboto-latin-400-a1.woff2'));

    await worker.activate();
    // The page it took over says so.
    await worker.message({ type: 'FILL_LATER' });
    // `fillLater` calls `fetchAll` without a `later` picker, so the font that gave null during the
    // install may now be asked of the server.
    expect(world.caches.offline.texts()).toEqual(await installedCache(FONTS));
    // Once filled, later requests and messages fetch nothing more.
    world.network.calls.length = 0;
    // Each GET request also calls `fillLater`, which returns null once `laterDone` is set; the
    // script itself comes from the cache.
    await worker.fetch('static/index-a1.js').after;
    await worker.message({ type: 'FILL_LATER' });
    expect(world.network.fetched()).toEqual([]);
  });

  it('come with a request, where no page asked for them', async () => {
    const world = new WorkerWorld();
    world.network.serve(FONTS);
    const worker = await world.start(FONTS);
    await worker.install();
    await worker.activate();
    // The fetch listener hands the fill to `waitUntil`, so awaiting `after` waits for the fonts as
    // well as for the page.
    await worker.fetch('index.html', { mode: 'navigate' }).after;
    expect(world.caches.offline.texts()).toEqual(await installedCache(FONTS));
  });

  it('that fail to come are asked for again a minute later, not at every request', async () => {
    // Only the clock is faked, since the retry is decided by comparing `Date.now()` with the time
    // of the last failure. Real timers stay in place for whatever else is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const world = new WorkerWorld();
      world.network.serve(FONTS);
      const hebrew = urlOf('static/noto-sans-hebrew-a1.woff2');
      world.network.unreachable.add(hebrew);
      world.network.unreachable.add(urlOf('static/roboto-latin-400-a1.woff2'));
      const worker = await world.start(FONTS);
      // Succeeds with both fonts out of reach: for them `fetchEntry` is called with `network`
      // false, and the failed look in the browser's cache is caught and gives null.
      await worker.install();
      await worker.activate();
      await worker.fetch('index.html', { mode: 'navigate' }).after;
      // The first request's `after` has settled, so `laterFailedAt` is set by now. This request
      // comes within the 60 seconds and starts no fill, which keeps the count below at one.
      await worker.fetch('static/index-a1.js').after;
      expect(world.network.fetched().filter((url) => url === hebrew)).toHaveLength(1);

      world.network.unreachable.clear();
      // 61 seconds is past `LATER_RETRY_MS` (60 000), so the next request may fill again. The
      // fonts are made reachable first, or that attempt would fail and begin another wait.
      vi.advanceTimersByTime(61_000);
      await worker.fetch('static/index-a1.js').after;
      expect(world.caches.offline.texts()).toEqual(await installedCache(FONTS));
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('an install cut short', () => {
  it('keeps what came, and the next try fetches only the rest', async () => {
    const world = new WorkerWorld();
    world.network.serve(V1);
    const glossary = urlOf('assets/Spanish_Glossry.json');
    world.network.unreachable.add(glossary);
    // `fetchEntry` catches errors only from its 'only-if-cached' look. The error of the
    // 'force-cache' request passes up through `fillPacked` and `fillCache` to the promise given to
    // `waitUntil`, which is how the install fails.
    await expect((await world.start(V1)).install()).rejects.toThrow('Failed to fetch');
    const complete = await installedCache(V1);
    const { [await keyOf(V1, 'assets/Spanish_Glossry.json')]: _, ...came } = complete;
    await expect.poll(() => world.caches.offline.texts()).toEqual(came);

    // The network is back: the page registers again and a new worker starts.
    world.network.unreachable.clear();
    // Empties the log so that the check below sees the second try alone.
    world.network.calls.length = 0;
    await (await world.start(V1)).install();
    expect(world.network.fetched()).toEqual([glossary]);
    expect(world.caches.offline.texts()).toEqual(complete);
  });
});

describe('a new version', () => {
  it('fetches only the files whose bytes changed', async () => {
    const world = new WorkerWorld();
    await world.installed(V1);
    world.network.serve(V2);
    // Génesis has the same address and bytes in V1 and V2, hence the same key, and
    // `missingEntries` finds it already stored. With no book absent, the bundle is not asked for
    // either.
    await (await world.start(V2)).install();
    expect(world.network.fetched().sort()).toEqual(
      [
        urlOf('assets/Spanish_Glossry.json'),
        urlOf('index.html'),
        urlOf('static/index-b2.js'),
      ].sort(),
    );
    // Until it takes over, both versions' files are kept.
    expect(world.caches.offline.texts()).toEqual({
      ...(await installedCache(V1)),
      ...(await installedCache(V2)),
    });
  });

  it('takes over when the reader asks, and for no other message', async () => {
    const world = new WorkerWorld();
    world.network.serve(V2);
    const worker = await world.start(V2);
    // Each value misses for its own reason: null is caught by the optional chaining, a bare string
    // has no `type`, 'CHECK' matches no branch, and {} gives undefined.
    for (const data of [null, 'SKIP_WAITING', { type: 'CHECK' }, {}]) worker.message(data);
    expect(world.skipWaitingCalls).toBe(0);
    worker.message({ type: 'SKIP_WAITING' });
    expect(world.skipWaitingCalls).toBe(1);
  });

  it('drops the earlier files and caches when no page runs them, then claims the pages', async () => {
    const world = new WorkerWorld();
    await world.installed(V1);
    // Stays empty: `retireEarlierFiles` lists other caches by name, whatever they hold, so this
    // one must go too.
    await world.caches.open('workbox-precache-v2');
    world.network.serve(V2);
    const worker = await world.start(V2);
    await worker.install();
    // With no page open, `earlier.pages` is empty and `dropEarlier` runs within the activation,
    // without a note being written.
    await worker.activate();
    const wanted = await installedCache(V2);
    expect(world.caches.offline.texts()).toEqual(wanted);
    expect([...world.caches.named.keys()]).toEqual([OFFLINE_CACHE]);
    // The claim tells the open pages, which learn of the new version by it, once the cache is clean.
    expect(world.claims.at(-1)?.sort()).toEqual(Object.keys(wanted).sort());
  });

  it('keeps the earlier files while a page of that version runs, and drops them once it is closed', async () => {
    const world = new WorkerWorld();
    await world.installed(V1);
    // Set before V2 activates, because the take-over records the pages open at that moment; this
    // id is what keeps V1's files.
    world.pages = ['page-v1'];
    world.network.serve(V2);
    const worker = await world.start(V2);
    await worker.install();
    await worker.activate();
    const both = { ...(await installedCache(V1)), ...(await installedCache(V2)) };
    // A loose match, since the note is in the cache as well and its text is not compared here.
    expect(world.caches.offline.texts()).toMatchObject(both);
    // The address is given in an array because `toHaveProperty` would split a plain string at its
    // dots.
    expect(world.caches.offline.texts()).toHaveProperty([EARLIER_NOTE]);
    // One claim comes from the activation inside `installed(V1)`, the other from V2's.
    expect(world.claims).toHaveLength(2);

    // The earlier page loads a part of its own after the switch, from the cache.
    world.network.calls.length = 0;
    // V2 does not list this script, so the request goes to `respondUnlisted`, which searches the
    // caches with `ignoreSearch`. The same event looks whether to prune, and drops nothing while
    // 'page-v1' is open.
    const late = worker.fetch('static/index-a1.js');
    await late.after;
    expect(await late.text).toBe('run(1)');
    expect(world.network.calls).toEqual([]);

    // The worker is stopped and started again; the page closes meanwhile.
    const restarted = await world.start(V2);
    // The restarted worker has neither installed nor activated, and its `earlierPagesOpen` is
    // undefined. All it can know of V1's pages is the note in the cache, which `pruneWhenUnused`
    // reads.
    world.pages = ['page-v2'];
    // Not while a newer version installs: its take-over looks again.
    world.registration.installing = {};
    // No noted page is open any more, yet `pruneWhenUnused` returns null because `installing` is
    // set. Any truthy value would do.
    await restarted.fetch('index.html').after;
    expect(world.caches.offline.texts()).toHaveProperty([EARLIER_NOTE]);
    world.registration.installing = null;
    // Now the note is read, 'page-v1' is not among the open pages, and `dropEarlier` removes V1's
    // own files and the note itself.
    await restarted.fetch('index.html').after;
    expect(world.caches.offline.texts()).toEqual(await installedCache(V2));
  });

  it('keeps the pages of two versions back when a third takes over before they close', async () => {
    const V3: Build = { ...V2, 'index.html': '<main>v3</main>' };
    const world = new WorkerWorld();
    await world.installed(V1);
    world.pages = ['page-v1'];
    world.network.serve(V2);
    const second = await world.start(V2);
    await second.install();
    // Leaves a note with 'page-v1' and the V1 files that V2 does not list.
    await second.activate();
    // The page of the first version is still open when the third takes over.
    world.pages = ['page-v1', 'page-v2'];
    world.network.serve(V3);
    const third = await world.start(V3);
    await third.install();
    // The new note joins the pages already noted with those open now: 'page-v1' twice and
    // 'page-v2'. Its files are all those V3 does not list, from both earlier versions. The
    // repeated id makes no difference to the `every` check.
    await third.activate();
    world.pages = ['page-v1', 'page-v3'];
    await third.fetch('index.html').after;
    // One noted page is still open, so nothing is dropped, not even V2's own page file. Files go
    // together, once every noted page has closed.
    expect(world.caches.offline.texts()).toMatchObject(await installedCache(V1));
    // 'page-v3' was not open at the take-over and so is not in the note; it holds nothing back.
    world.pages = ['page-v3'];
    await third.fetch('index.html').after;
    expect(world.caches.offline.texts()).toEqual(await installedCache(V3));
  });
});

describe('its answers', () => {
  // The last column is the text answered, and undefined means that the worker never calls
  // `respondWith` and leaves the request to the browser: a write returns early, and another origin
  // matches neither branch. 'lectura/2' is not listed either, but as a navigation it gets the key
  // of index.html.
  it.each([
    [
      'a listed file, from the cache',
      'assets/Spanish_Glossry.json',
      'GET',
      'cors',
      '["glosario 1"]',
    ],
    [
      'a page of the app opened at another address',
      'lectura/2',
      'GET',
      'navigate',
      '<main>v1</main>',
    ],
    [
      'a file of its origin it does not list, from the network',
      'robots.txt',
      'GET',
      'cors',
      'todos',
    ],
    ['another site’s file', 'https://fonts.example.com/a.woff2', 'GET', 'cors', undefined],
    ['a write', 'assets/Spanish_Glossry.json', 'POST', 'cors', undefined],
  ] as const)('%s', async (_, path, method, mode, text) => {
    const world = new WorkerWorld();
    const worker = await world.installed(V1);
    // Put on the server after the install and in no build, so `respondUnlisted` finds it in no
    // cache and goes to the network.
    world.network.server.set(urlOf('robots.txt'), 'todos');
    const { text: answer, after } = worker.fetch(path, { method, mode });
    await after;
    expect(await answer).toBe(text);
    // Covers the write too: the worker makes no request of its own for it.
    if (path.startsWith('assets/')) expect(world.network.calls).toEqual([]);
  });

  it('fetches a listed file the cache lost, asked for by an address written otherwise, and stores it again', async () => {
    const world = new WorkerWorld();
    const worker = await world.installed(V1);
    const key = await keyOf(V1, 'assets/BookData02/Génesis.json');
    // Stands for an entry the browser evicted. `keys` still lists the file, so `respond` misses in
    // the cache, finds the entry by its key and goes through `fetchEntry`.
    await world.caches.offline.delete(key);
    const { text: answer, after } = worker.fetch('assets/BookData02/G%C3%A9nesis.json');
    await after;
    expect(await answer).toBe(V1['assets/BookData02/Génesis.json']);
    await expect
      .poll(() => world.caches.offline.texts()[key])
      .toBe(V1['assets/BookData02/Génesis.json']);
  });
});

describe('the packaged files in one download', () => {
  // Five files lie directly in assets/: the glossary from V1 and the four added here. Génesis sits
  // in a subfolder and the PNG in another folder, so neither belongs to the packaged download.
  const FILES: Build = {
    ...V1,
    'assets/home_icon.svg': '<svg>casa</svg>',
    'assets/play_icon.svg': '<svg>play</svg>',
    'assets/LICENSE-fonts.txt': 'OFL',
    'assets/TorahCommand_Spanish.json': '["mandamiento"]',
    'icons/icon-192.png': 'png',
  };
  // The same rule as the worker's `isPacked`: directly in the folder, with no further slash.
  const packed = (path: string) => /^assets\/[^/]+$/.test(path);

  it('come in one request when several are missing, each stored under its key with its type', async () => {
    const world = new WorkerWorld();
    world.network.serve(FILES);
    world.network.binary.set(urlOf(PACKED), packedOfBuild(FILES));
    // The page showed the home icon: it comes from the browser's cache.
    world.network.browserCache.set(urlOf('assets/home_icon.svg'), '<svg>casa</svg>');
    await (await world.start(FILES)).install();
    expect(world.caches.offline.texts()).toEqual(await installedCache(FILES));
    const fetched = world.network.fetched();
    expect(fetched.filter((url) => url === urlOf(PACKED))).toHaveLength(1);
    const singly = Object.keys(FILES).filter(packed).map(urlOf);
    expect(fetched.filter((url) => singly.includes(url))).toEqual([]);
    const svg = await world.caches.offline.match(await keyOf(FILES, 'assets/play_icon.svg'));
    // `fromBundle` builds each response from bare bytes and sets the type from the file's
    // extension through `TYPES`.
    expect(svg?.headers.get('content-type')).toBe('image/svg+xml');
  });

  // The last column lists the packaged files expected one by one. A file whose revision differs is
  // skipped and stays in `wanted`; a broken stream ends the unpacking, its error is caught, and
  // whatever is still in `wanted` goes on to `fetchAll`.
  it.each([
    ['with other bytes', false, ['assets/LICENSE-fonts.txt']],
    [
      'cut short',
      true,
      [
        'assets/LICENSE-fonts.txt',
        'assets/TorahCommand_Spanish.json',
        'assets/Spanish_Glossry.json',
        'assets/home_icon.svg',
        'assets/play_icon.svg',
      ],
    ],
  ])('that the download brings %s are fetched at their addresses', async (_, cut, singly) => {
    const world = new WorkerWorld();
    world.network.serve(FILES);
    world.network.binary.set(
      urlOf(PACKED),
      packedOfBuild(FILES, { 'LICENSE-fonts.txt': 'otra licencia' }),
    );
    // Cuts the download so early that no file comes whole, which is why that row lists all five.
    if (cut) world.network.cutAfter.set(urlOf(PACKED), 40);
    await (await world.start(FILES)).install();
    expect(world.caches.offline.texts()).toEqual(await installedCache(FILES));
    const asked = Object.keys(FILES).filter(packed).map(urlOf);
    expect(
      world.network
        .fetched()
        .filter((url) => asked.includes(url))
        .sort(),
    ).toEqual(singly.map(urlOf).sort());
  });
});

describe('the books in one download', () => {
  /** Letters that barely compress, so that a book takes its share of the bundle's bytes. */
  const noise = (seed: number) => {
    // The same seed gives the same text, so a build and its bundle agree byte for byte. Seed 1
    // gives x = 48271 first, and 48271 % 26 is 15, the letter p. The product stays below 2^53, so
    // the arithmetic is exact.
    let x = seed;
    let text = '';
    for (let i = 0; i < 20_000; i++) {
      x = (x * 48271) % 2147483647;
      text += String.fromCharCode(97 + (x % 26));
    }
    return text;
  };
  // Four books, so the bundle is asked for when three or more are absent: 2 > 4 * 0.5 is false.
  const BOOKS: Build = {
    'index.html': '<main>v1</main>',
    'assets/BookData02/Génesis.json': `[["1 En el principio ${noise(1)}"]]`,
    'assets/BookData02/Éxodo.json': `[["1 Estos son los nombres ${noise(2)}"]]`,
    'assets/BookData02/Rut.json': `[["1 Y aconteció ${noise(3)}"]]`,
    'assets/BookData02/1 Samuel.json': `[["1 Hubo un varón ${noise(4)}"]]`,
  };
  const book = (name: string) => urlOf(`assets/BookData02/${name}`);

  // Serves the books at their own addresses as well, so an install can still complete when the
  // bundle is refused in part or altogether.
  function world(bundle: Uint8Array<ArrayBuffer> = bundleOfBuild(BOOKS)): WorkerWorld {
    const made = new WorkerWorld();
    made.network.serve(BOOKS);
    made.network.binary.set(urlOf(BUNDLE), bundle);
    return made;
  }

  it('fills the cache with every book from the bundle, fetching none by itself', async () => {
    const w = world();
    await (await w.start(BOOKS)).install();
    expect(w.caches.offline.texts()).toEqual(await installedCache(BOOKS));
    expect(w.network.fetched().sort()).toEqual([urlOf(BUNDLE), urlOf('index.html')].sort());
  });

  // Gives the cut position for two tests. The books are nearly equal in size, so 0.62 of the
  // length falls in the third: past the first two, which end near 0.5, and short of 0.75.
  const whole = bundleOfBuild(BOOKS);
  it.each([
    // Génesis and Éxodo come whole before the cut; the gzip stream ends early.
    ['truncated', whole.slice(0, Math.round(whole.length * 0.62)), ['Rut.json', '1%20Samuel.json']],
    [
      'with a book whose bytes are not this version’s',
      bundleOfBuild(BOOKS, { 'Rut.json': '[["1 otro texto"]]' }),
      ['Rut.json'],
    ],
    [
      'whose index names a file outside the book folder',
      bundleOfBuild({ ...BOOKS, 'assets/BookData02/../index.json': '[]' }),
      ['G%C3%A9nesis.json', '%C3%89xodo.json', 'Rut.json', '1%20Samuel.json'],
    ],
    [
      'that is no gzip file',
      new TextEncoder().encode('<html>'),
      ['G%C3%A9nesis.json', '%C3%89xodo.json', 'Rut.json', '1%20Samuel.json'],
    ],
  ])(
    'refuses what a bundle %s did not bring whole and right, and fetches it singly',
    async (_, bundle, singly) => {
      const w = world(bundle);
      await (await w.start(BOOKS)).install();
      expect(w.caches.offline.texts()).toEqual(await installedCache(BOOKS));
      // Keeps only requests inside the book folder, which leaves out the page's own.
      const books = w.network.fetched().filter((url) => url.startsWith(book('')));
      expect(books.sort()).toEqual(singly.map(book).sort());
    },
  );

  it('comes one by one when few books are missing', async () => {
    const w = world();
    await w.installed(BOOKS);
    const next: Build = { ...BOOKS, 'assets/BookData02/Rut.json': '[["1 Y aconteció, v2"]]' };
    w.network.serve(next);
    // The new bundle is on offer too, so its absence from the requests shows a choice: one book of
    // four is not more than half.
    w.network.binary.set(urlOf(BUNDLE), bundleOfBuild(next));
    await (await w.start(next)).install();
    expect(w.network.fetched()).toEqual([book('Rut.json')]);
  });

  it('resumes an install cut in the bundle: keeps the books that came, fetches only the others', async () => {
    const w = world();
    // The network drops inside the bundle, after its first books.
    w.network.cutAfter.set(urlOf(BUNDLE), Math.round(whole.length * 0.62));
    // The bundle's cut alone would not fail the install, since the books it did not bring are
    // fetched singly. These two have to be out of reach as well.
    w.network.unreachable.add(book('Rut.json'));
    w.network.unreachable.add(book('1 Samuel.json'));
    await expect((await w.start(BOOKS)).install()).rejects.toThrow('Failed to fetch');
    // Needs no polling: `fillBooks` waits for `fromBundle` to finish before asking for single
    // books, and it is those requests that make the install fail.
    const came = Object.keys(w.caches.offline.texts());
    expect(came).toContain(await keyOf(BOOKS, 'assets/BookData02/Génesis.json'));
    expect(came).not.toContain(await keyOf(BOOKS, 'assets/BookData02/Rut.json'));
    // No worker is installed: the page is never told it is ready offline.
    expect(w.claims).toEqual([]);

    w.network.cutAfter.clear();
    w.network.unreachable.clear();
    w.network.calls.length = 0;
    const again = await w.start(BOOKS);
    await again.install();
    await again.activate();
    // Half the books are there: the other half come singly, not in another bundle.
    expect(w.network.fetched().sort()).toEqual([book('Rut.json'), book('1 Samuel.json')].sort());
    expect(w.caches.offline.texts()).toEqual(await installedCache(BOOKS));
    expect(w.claims).toHaveLength(1);
  });

  it('leaves the books to a first visit’s page that says they are coming', async () => {
    const w = world();
    const note = urlOf('__books-coming');
    // The worker checks only that the note exists and never reads its text; the next test stores
    // an empty one.
    await w.caches.offline.put(note, new Response(JSON.stringify({ at: Date.now() })));
    // Held rather than awaited: the install cannot finish until the books are stored or the note
    // is gone, and both happen further down.
    const install = (await w.start(BOOKS)).install();
    await expect.poll(() => w.network.fetched()).toEqual([urlOf('index.html')]);
    // The page stores its books from its own download, then takes its note away.
    const cache = await installedCache(BOOKS);
    for (const [key, text] of Object.entries(cache)) {
      if (key.includes('/BookData02/')) await w.caches.offline.put(key, new Response(text));
    }
    await w.caches.offline.delete(note);
    await install;
    expect(w.network.fetched()).toEqual([urlOf('index.html')]);
    expect(w.caches.offline.texts()).toEqual(cache);
  });

  it('fetches the books itself once the page that said they were coming stops storing them', async () => {
    // `setTimeout` is faked too, because the worker sleeps between its looks with it. The async
    // advance lets promises settle between the timers.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    try {
      const w = world();
      const note = urlOf('__books-coming');
      await w.caches.offline.put(note, new Response(''));
      const install = (await w.start(BOOKS)).install();
      // One second short of `COMING_STALL_MS`, so the note still holds the books back while the
      // page is fetched beside them.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(w.network.fetched()).toEqual([urlOf('index.html')]);
      // The page was closed: no book has come for longer than the worker waits.
      await vi.advanceTimersByTimeAsync(2_000);
      // At 31 seconds the wait is over: looking every 250 ms, the worker first finds more than 30
      // 000 ms gone at about 30 250. It deletes the note and, with all four books absent, asks for
      // the bundle.
      await install;
      expect(w.network.fetched()).toContain(urlOf(BUNDLE));
      expect(w.caches.offline.texts()).toEqual(await installedCache(BOOKS));
    } finally {
      vi.useRealTimers();
    }
  });
});
