/*
 * Drives the page stack and the back key's chain of handlers without drawing anything. The
 * navigator tests change the stack, then read its pages and the promises the pushes returned,
 * which settle when a page leaves. The dispatcher tests register handlers and press back, so the
 * order of asking shows in what the handlers recorded. The two meet where a navigator's maybePop
 * is registered as a handler.
 */
import { describe, expect, it } from 'vitest';
import { BackDispatcher } from './back_dispatcher';
import { NavigatorModel, PageRoute } from './navigation';

/**
 * The navigator stores builders and never calls them, so one that draws nothing serves for every
 * page.
 */
const page = () => null;

describe('NavigatorModel', () => {
  it('pushes and pops, handing the result to the pusher', async () => {
    const nav = new NavigatorModel('tab', page);
    const result = nav.push(page);
    expect(nav.pages).toHaveLength(2);
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(nav.pages).toHaveLength(1);
  });

  it('pops down to the first page, closing every page above it', async () => {
    const nav = new NavigatorModel('tab', page);
    const closed = [nav.push(page), nav.push(page), nav.push(page)];
    nav.popUntilFirst();
    expect(nav.pages).toHaveLength(1);
    // Promise.all would never settle if one of the three pages were dropped from the stack without
    // being completed.
    await expect(Promise.all(closed)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('replaces the top page by a named route, and the old page is no longer active', () => {
    const first = new PageRoute(page, '/');
    const nav = new NavigatorModel('root', first, { '/dashboard': page });
    nav.pushReplacementNamed('/dashboard');
    expect(nav.pages.map((r) => r.name)).toEqual(['/dashboard']);
    expect(first.isActive).toBe(false);
    expect(nav.canPop).toBe(false);
    // The name is looked up before the stack is touched, so an unknown one throws and leaves the
    // pages as they were.
    expect(() => nav.pushNamed('/nowhere')).toThrow('/nowhere');
  });

  it('lets a page refuse the back key', async () => {
    const nav = new NavigatorModel('tab', page);
    const top = new PageRoute(page);
    nav.push(top);
    const remove = top.addWillPop(() => false);
    // True means the key was used, not that a page closed: a refusal must also stop the key here.
    // It is false only when the first page stands alone.
    expect(await nav.maybePop()).toBe(true);
    expect(nav.pages).toHaveLength(2);
    remove();
    expect(await nav.maybePop()).toBe(true);
    expect(nav.pages).toHaveLength(1);
    expect(await nav.maybePop()).toBe(false);
  });
});

describe('BackDispatcher', () => {
  it('asks the newest handler first and stops at the first that handles the key', async () => {
    const back = new BackDispatcher();
    const calls: string[] = [];
    back.add(() => {
      calls.push('root');
      return false;
    });
    const removeDialog = back.add(() => {
      calls.push('dialog');
      return true;
    });
    expect(await back.handleBack()).toBe(true);
    removeDialog();
    expect(await back.handleBack()).toBe(false);
    expect(calls).toEqual(['dialog', 'root']);
  });

  it('asks a modal handler added before the pages ahead of them, so a dialog closes alone', async () => {
    const back = new BackDispatcher();
    let dialogOpen = true;
    back.add(
      () => {
        if (!dialogOpen) return false;
        dialogOpen = false;
        return true;
      },
      { modal: true },
    );
    // The dialog's handler stays registered after closing and then answers false, which lets the
    // second press through to the navigator.
    const nav = new NavigatorModel('tab', page);
    nav.push(page);
    back.add(() => nav.maybePop());
    expect(await back.handleBack()).toBe(true);
    expect([dialogOpen, nav.pages.length]).toEqual([false, 2]);
    expect(await back.handleBack()).toBe(true);
    expect(nav.pages).toHaveLength(1);
  });

  it('asks a panel after the dialogs opened before it and before the pages', async () => {
    const back = new BackDispatcher();
    const open = new Set(['dialog', 'sheet']);
    // Set.delete returns true only if the name was still there, so a closer reports by itself
    // whether it had something to close.
    const closer = (name: string) => () => open.delete(name);
    // The dialogs' handler is there from the start, long before any sheet.
    back.add(closer('dialog'), { modal: true });
    back.add(() => {
      open.add('page closed');
      return true;
    });
    back.add(closer('sheet'), { panel: true });
    const states: string[][] = [];
    for (let i = 0; i < 3; i++) {
      await back.handleBack();
      states.push([...open].sort());
    }
    expect(states).toEqual([['sheet'], [], ['page closed']]);
  });

  it('treats a second press during an answer as the same press', async () => {
    const back = new BackDispatcher();
    let count = 0;
    back.add(async () => {
      count++;
      await new Promise((r) => setTimeout(r, 5));
      return true;
    });
    // Both presses are made before the 5 ms answer arrives, so the handler may run only once.
    await Promise.all([back.handleBack(), back.handleBack()]);
    expect(count).toBe(1);
  });
});
