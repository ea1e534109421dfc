// @vitest-environment jsdom

import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VisibilityScope } from '../platform/hosts/page_visibility';
import { NavigatorModel } from '../platform/services/navigation';
import { CodePage, pushWhenLoaded, ScreenCode } from './screen_code';

function ThePage() {
  return <p>the page</p>;
}

/** Code whose import the test settles by hand, counting the imports asked for. */
function heldCode() {
  // One entry for each call of the importer, in order, so the length counts the imports and a test
  // settles the first through imports[0].
  const imports: { resolve: (m: { Page: () => ReactNode }) => void; reject: (e: Error) => void }[] =
    [];
  const code = new ScreenCode(
    () =>
      new Promise<{ Page: () => ReactNode }>((resolve, reject) =>
        imports.push({ resolve, reject }),
      ),
  );
  // Tests resolve with this one object, so toBe can check that the very same module is handed on.
  const module = { Page: ThePage };
  return { code, imports, module };
}

afterEach(cleanup);

describe('ScreenCode', () => {
  it('imports once however often it is asked, and tells its waiters once the code is here', async () => {
    const { code, imports, module } = heldCode();
    const heard: string[] = [];
    // Registered before any load, and so told only when the import resolves; registering does not
    // itself start an import.
    code.whenLoaded(() => heard.push('here'));
    const first = code.load();
    const second = code.load();
    expect(imports).toHaveLength(1);
    // Asking is not enough: `loaded` stays null until the import has resolved.
    expect(code.loaded).toBeNull();
    imports[0].resolve(module);
    expect(await first).toBe(module);
    expect(await second).toBe(module);
    expect(code.loaded).toBe(module);
    expect(heard).toEqual(['here']);
  });

  it('imports again at the next ask after a failed import', async () => {
    const { code, imports, module } = heldCode();
    const failed = code.load();
    imports[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // The rejected promise has been dropped by now, so this call reaches the importer again and
    // adds a second entry. Were it kept, each later ask would fail with the old error.
    const again = code.load();
    expect(imports).toHaveLength(2);
    imports[1].resolve(module);
    expect(await again).toBe(module);
  });
});

describe('CodePage', () => {
  it('shown, asks for its code and draws once it comes', async () => {
    const { code, imports, module } = heldCode();
    await act(async () => {
      render(<CodePage code={code} draw={(m) => <m.Page />} />);
    });
    expect(imports).toHaveLength(1);
    // queryByText gives null for a missing text where getByText would throw; the page is suspended
    // here with an empty fallback.
    expect(screen.queryByText('the page')).toBeNull();
    await act(async () => {
      imports[0].resolve(module);
      // Gives the shared promise already being loaded, with no new import. Awaiting it inside act
      // lets the page's update finish before the check.
      await code.load();
    });
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('unseen, asks for nothing and draws when the code comes for another reason', async () => {
    const { code, imports, module } = heldCode();
    render(
      <VisibilityScope visible={false}>
        <CodePage code={code} draw={(m) => <m.Page />} />
      </VisibilityScope>,
    );
    // No act is needed around the render above, since an unseen page starts no import that could
    // settle later.
    expect(imports).toHaveLength(0);
    await act(async () => {
      // The test itself plays the other reason for loading. The scope stays invisible throughout,
      // so the page can be drawn only through its whenLoaded listener.
      const loading = code.load();
      imports[0].resolve(module);
      await loading;
    });
    expect(screen.getByText('the page')).toBeTruthy();
  });
});

describe('pushWhenLoaded', () => {
  it('pushes at once when the code is here, and after the import when it is not', async () => {
    const { code, imports, module } = heldCode();
    // The stack starts with its first page, so the lengths 1, 2 and 3 below stand for none, one
    // and two pages pushed.
    const stack = new NavigatorModel('tab', () => <p>first</p>);
    const pushing = pushWhenLoaded(stack, code, (m) => <m.Page />);
    expect(stack.pages).toHaveLength(1);
    imports[0].resolve(module);
    // The push runs in a promise callback after the import resolves, hence the wait.
    await vi.waitFor(() => expect(stack.pages).toHaveLength(2));
    void pushing;
    void pushWhenLoaded(stack, code, (m) => <m.Page />);
    // Checked with no wait at all: with the code loaded, the push must happen within the call
    // itself.
    expect(stack.pages).toHaveLength(3);
  });

  it('pushes nothing when the import fails', async () => {
    const { code, imports } = heldCode();
    const stack = new NavigatorModel('tab', () => <p>first</p>);
    const pushing = pushWhenLoaded(stack, code, (m) => <m.Page />);
    imports[0].reject(new Error('offline'));
    // pushWhenLoaded handles the failed import and resolves with undefined, so callers that ignore
    // its promise cause no unhandled rejection.
    expect(await pushing).toBeUndefined();
    expect(stack.pages).toHaveLength(1);
  });
});
