/*
 * Drives the navigator through its public calls, touches and browser history, then looks at the
 * route names, the settled promises and the rendered pages. Most tests follow one path: setup
 * mounts a navigator host with a dialog host beside it, step runs one navigation inside act, and
 * the checks come after. Observer tests also read the module's shared log, which setup empties and
 * which a test empties again when only later events matter.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { showDialog, DialogHost } from './dialog';
import { ModalRoute, navigator, NavigatorHost, RouteObserver, useRoute, type RouteAware } from './navigator';

afterEach(cleanup);

let log: string[] = [];

/** A screen part that re-renders with its route and tells `log` what the observer says. */
function Probe(props: { label: string; observer: RouteObserver; twice?: boolean }): ReactNode {
  const route = useRoute();
  // Written during render rather than in an effect, so its place in the log shows whether an
  // observer notice came before or after the page was drawn again.
  log.push(`render ${props.label} ${route.isCurrent ? 'top' : 'below'}`);
  useEffect(() => {
    const aware: RouteAware = { didPopNext: () => log.push(`didPopNext ${props.label}`) };
    props.observer.subscribe(aware, route);
    // A second subscription of the same object to the same route, used to show that it still gets
    // one notice per pop.
    if (props.twice) props.observer.subscribe(aware, route);
    return () => props.observer.unsubscribe(aware);
  }, [props.observer, props.label, props.twice, route]);
  return <p>{props.label}</p>;
}

/**
 * Holds state of its own, so a page that was unmounted and built again would show: its button
 * would be back at 0. The heading and the button give the tests something to find by role.
 */
function Counter(props: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>{props.label}</h1>
      <button onClick={() => setCount(count + 1)}>{`${props.label} ${count}`}</button>
    </div>
  );
}

/**
 * Hands back the observer given to the host, so a caller may let it be created here and still
 * subscribe to it.
 */
function setup(observer = new RouteObserver(), home: () => ReactNode = () => <Counter label="home" />) {
  log = [];
  render(
    <>
      <NavigatorHost
        home={home}
        observers={[observer]}
        routes={{
          '/homePage': () => <Counter label="homePage" />,
          '/petListPage': () => <Counter label="petList" />,
        }}
      />
      <DialogHost />
    </>,
  );
  return observer;
}

/**
 * What fn returns is ignored on purpose. A push returns a promise that settles only when its page
 * goes away, so waiting for it here would hang the test.
 */
async function step(fn: () => unknown): Promise<void> {
  // An act that waits: the results of the navigation settle before the test looks.
  await act(() => {
    fn();
    return Promise.resolve();
  });
}

/**
 * Pages pushed with a builder have no name and appear as null; the home page appears as '/'.
 */
const names = () => navigator.routes().map((r) => r.name);

describe('results', () => {
  it.each([
    ['a value', 42, 42],
    ['no value', undefined, undefined],
  ])('push resolves with the pop result (%s)', async (caseName, given, expected) => {
    setup();
    let opened!: Promise<unknown>;
    // The promise is kept in an outer variable and awaited only after the pop that settles it.
    await step(() => (opened = navigator.push(() => <Counter label="second" />)));
    expect(screen.getByRole('heading', { name: 'second' })).toBeTruthy();
    await step(() => navigator.pop(given));
    await expect(opened).resolves.toBe(expected);
    expect(screen.getByRole('heading', { name: 'home' })).toBeTruthy();
  });

  it('does nothing when popping the last page', async () => {
    setup();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    // A plain pop must be as harmless here as maybePop: the home page stays and the value 1 goes
    // nowhere.
    await step(() => navigator.pop(1));
    expect(names()).toEqual(['/']);
    expect(screen.getByRole('heading', { name: 'home' })).toBeTruthy();
  });

  it('closes a given page only while it is on top', async () => {
    setup();
    let opened!: Promise<unknown>;
    await step(() => (opened = navigator.push(() => <Counter label="editor" />)));
    // Index 0 is the home page, so index 1 is the editor. The record is kept as a handle while
    // another page covers it.
    const editor = navigator.routes()[1]!;
    await step(() => void navigator.push(() => <Counter label="above" />));
    // Refused because "above" is on top; the true passed here must not settle the editor's
    // promise, which is still awaited below.
    expect(navigator.popRoute(editor, true)).toBe(false);
    expect(screen.getByRole('heading', { name: 'above' })).toBeTruthy();
    await step(() => navigator.pop());
    await step(() => navigator.popRoute(editor, true));
    await expect(opened).resolves.toBe(true);
    // The editor has left the stack, so a second close returns false and must not take the home
    // page instead.
    expect(navigator.popRoute(editor, true)).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('opens named routes and refuses unknown names', async () => {
    setup();
    await step(() => navigator.pushNamed('/homePage'));
    expect(names()).toEqual(['/', '/homePage']);
    expect(screen.getByRole('heading', { name: 'homePage' })).toBeTruthy();
    // The unknown name comes back as a rejected promise whose message holds the name, and the
    // stack keeps its two pages.
    await expect(navigator.pushNamed('/nowhere')).rejects.toThrow('/nowhere');
    expect(names()).toEqual(['/', '/homePage']);
  });

  it('replaces the top page, handing the given result to the replaced one', async () => {
    setup();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    await step(() => (first = navigator.push(() => <Counter label="login" />)));
    // 'replaced' goes to the promise of the login page being removed, not to the new page, whose
    // own promise is kept in second.
    await step(() => (second = navigator.pushReplacementNamed('/homePage', 'replaced')));
    await expect(first).resolves.toBe('replaced');
    expect(names()).toEqual(['/', '/homePage']);
    // No result is given this time, so the promise of the replaced /homePage resolves to
    // undefined. The new page has no name, hence the null in the list.
    await step(() => navigator.pushReplacement(() => <Counter label="third" />));
    await expect(second).resolves.toBeUndefined();
    expect(names()).toEqual(['/', null]);
    expect(screen.queryByRole('heading', { name: 'login' })).toBeNull();
  });

  // The first predicate accepts no page, so even the home page is removed and only /petListPage
  // remains. The second accepts /homePage, so that page and the one below it stay and only the
  // unnamed detail page goes.
  it.each([
    ['everything', () => false, ['/petListPage']],
    ['down to a name', ModalRoute.withName('/homePage'), ['/', '/homePage', '/petListPage']],
  ])('pushes and removes %s below', async (caseName, predicate, expected) => {
    setup();
    await step(() => navigator.pushNamed('/homePage'));
    let removed!: Promise<unknown>;
    await step(() => (removed = navigator.push(() => <Counter label="detail" />)));
    await step(() => navigator.pushNamedAndRemoveUntil('/petListPage', predicate));
    await expect(removed).resolves.toBeUndefined();
    expect(names()).toEqual(expected);
    expect(screen.queryByRole('heading', { name: 'detail' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'petList' })).toBeTruthy();
  });

  it('pops until a named page, resolving the passed pages with no result', async () => {
    // The home probe gets an observer that the host does not know, so its subscription stays apart
    // from the one under test.
    const observer = setup(new RouteObserver(), () => <Probe label="root" observer={new RouteObserver()} />);
    await step(() => navigator.pushNamed('/homePage'));
    const passed: Promise<unknown>[] = [];
    // The list fills in push order, detail first and then edit; both leave in the single popUntil
    // below.
    await step(() => passed.push(navigator.push(() => <Probe label="detail" observer={observer} />)));
    await step(() => passed.push(navigator.push(() => <Counter label="edit" />)));
    log = [];
    await step(() => navigator.popUntil(ModalRoute.withName('/homePage')));
    expect(names()).toEqual(['/', '/homePage']);
    await expect(Promise.all(passed)).resolves.toEqual([undefined, undefined]);
    // The page passed over is never uncovered.
    expect(log).not.toContain('didPopNext detail');
    expect(screen.getByRole('heading', { name: 'homePage' })).toBeTruthy();
  });
});

describe('route observer', () => {
  it('tells every aware of the uncovered page before that page renders again', async () => {
    const observer = new RouteObserver();
    setup(observer, () => (
      <>
        <Probe label="a" observer={observer} />
        <Probe label="b" observer={observer} twice />
      </>
    ));
    await step(() => navigator.push(() => <Probe label="top" observer={observer} />));
    // Drops the lines of the first renders and of the push, so that what follows comes from the
    // pop alone.
    log = [];
    await step(() => navigator.pop());
    // The exact list checks two things: subscribers are told in the order a, b, and b is told once
    // although it subscribed twice.
    expect(log.filter((l) => l.startsWith('didPopNext'))).toEqual(['didPopNext a', 'didPopNext b']);
    const firstRender = log.findIndex((l) => l.startsWith('render'));
    // Also fails if nothing was rendered after the pop, because findIndex then gives -1.
    expect(firstRender).toBeGreaterThan(log.lastIndexOf('didPopNext b'));
    // The uncovered page must be drawn again with isCurrent true, not merely be told.
    expect(log).toContain('render a top');
  });

  it('does not fire for a dialog closing over the page', async () => {
    const observer = new RouteObserver();
    setup(observer, () => <Probe label="page" observer={observer} />);
    let close!: (r?: unknown) => void;
    let shown!: Promise<unknown>;
    await step(() => {
      shown = showDialog((c) => {
        close = c;
        return <p>dialog</p>;
      });
    });
    // Closing the dialog settles its promise but leaves the page stack as it was, so the page
    // under it gets no didPopNext.
    await step(() => close(true));
    await expect(shown).resolves.toBe(true);
    expect(log).not.toContain('didPopNext page');
  });

  it('stops telling an aware after it unsubscribes', async () => {
    const observer = new RouteObserver();
    setup(observer);
    const calls: string[] = [];
    const aware: RouteAware = {
      didPopNext: () => calls.push('popNext'),
      didPushNext: () => calls.push('pushNext'),
    };
    // Subscribes with the home route record directly; no component is needed to receive notices.
    observer.subscribe(aware, navigator.routes()[0]!);
    await step(() => navigator.push(() => <p>one</p>));
    await step(() => navigator.pop());
    observer.unsubscribe(aware);
    await step(() => navigator.push(() => <p>two</p>));
    await step(() => navigator.pop());
    // The first push and pop give one notice each. The second pair, made after unsubscribe, adds
    // nothing.
    expect(calls).toEqual(['pushNext', 'popNext']);
  });
});

describe('pages', () => {
  it('keeps the pages below mounted with their state, hidden from queries', async () => {
    setup();
    // Raises the count to 1 before the page is covered, so that kept state can be told from a
    // fresh mount.
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    await step(() => navigator.push(() => <Counter label="second" />));
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    // The role query above misses the covered page while this text query finds it: the page is
    // still in the document, inside an inert element.
    expect(screen.getByText('home 1').closest('.tw-page')?.hasAttribute('inert')).toBe(true);
    await step(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });

  it('renders lazily loaded screens', async () => {
    setup();
    const Lazy = lazy(() => Promise.resolve({ default: () => <h1>lazy page</h1> }));
    await step(() => navigator.push(() => <Lazy />));
    // The lazy component resolves after the push, so the query has to wait for the heading.
    expect(await screen.findByRole('heading', { name: 'lazy page' })).toBeTruthy();
  });

  it('pops the top page on a swipe from the left edge', async () => {
    setup();
    await step(() => navigator.push(() => <Counter label="second" />));
    const host = document.querySelector('.tw-navigator')!;
    // Starts 5 px from the left edge and ends at 200, a move of 195 px to the right with only 10
    // px downwards.
    fireEvent.touchStart(host, { touches: [{ clientX: 5, clientY: 300 }] });
    await step(() => fireEvent.touchEnd(host, { changedTouches: [{ clientX: 200, clientY: 310 }] }));
    expect(names()).toEqual(['/']);
  });
});

describe('back button', () => {
  it('pops the top page, one history entry per page', async () => {
    setup();
    let opened!: Promise<unknown>;
    await step(() => navigator.pushNamed('/homePage'));
    await step(() => (opened = navigator.push(() => <Counter label="third" />)));
    await step(() => window.history.back());
    await expect(opened).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/homePage']);
    await step(() => window.history.back());
    expect(names()).toEqual(['/']);
    // On the bottom page there is nothing to pop; the app stays usable.
    await step(() => window.history.back());
    expect(names()).toEqual(['/']);
    // A page pushed after a back press on the bottom page must get a history entry again, so that
    // one press removes it.
    await step(() => navigator.pushNamed('/petListPage'));
    await step(() => window.history.back());
    expect(names()).toEqual(['/']);
  });

  it('stays in step after pops made in code', async () => {
    setup();
    await step(() => navigator.pushNamed('/homePage'));
    await step(() => navigator.push(() => <p>third</p>));
    await step(() => navigator.pop());
    // Two pushes, a pop and another push leave two pages above home. Exactly two back presses must
    // reach it, so the pop in code may not leave a stale entry behind.
    await step(() => navigator.push(() => <p>again</p>));
    await step(() => window.history.back());
    expect(names()).toEqual(['/', '/homePage']);
    await step(() => window.history.back());
    expect(names()).toEqual(['/']);
  });

  it('closes the top dialog before the page, and not a dialog that must be answered', async () => {
    setup();
    await step(() => navigator.pushNamed('/homePage'));
    let dismissible!: Promise<unknown>;
    await step(() => (dismissible = showDialog(() => <p>question</p>)));
    // With a dialog open the press is spent on the dialog, which resolves to undefined, and both
    // pages stay.
    await step(() => window.history.back());
    await expect(dismissible).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/homePage']);

    let answer!: (r?: unknown) => void;
    let consent!: Promise<unknown>;
    await step(() => {
      consent = showDialog(
        (close) => {
          answer = close;
          return <p>consent</p>;
        },
        { barrierDismissible: false },
      );
    });
    // This dialog refuses the press: it stays open, its promise stays pending and no page is
    // popped.
    await step(() => window.history.back());
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(names()).toEqual(['/', '/homePage']);
    await step(() => answer(true));
    await expect(consent).resolves.toBe(true);
    // The refused press must not have used up the entry of /homePage: once the dialog is answered,
    // one press pops that page.
    await step(() => window.history.back());
    expect(names()).toEqual(['/']);
  });
});
