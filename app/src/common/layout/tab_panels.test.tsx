/*
 * Tests when TabPanels draws the content of its panels. The idle callback is replaced by a queue
 * that the test empties itself, so the state before and after the idle moment can both be seen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabPanels } from './tab_panels';

/**
 * Read only when the mocked function is called, not when the mock is set up, so it may be declared
 * here although vi.mock is hoisted.
 */
const idle: (() => void)[] = [];
vi.mock('../api/api', () => ({
  whenIdleAfterAnswers: (task: () => void) => {
    idle.push(task);
    return () => idle.splice(idle.indexOf(task), 1);
  },
}));
vi.mock('../i18n/localizations', () => ({ useTranslate: () => (key: string) => key }));

const draw = (hiddenLater: boolean) =>
  render(
    <TabPanels
      tabs={['address_home', 'address_local', 'address_emergency']}
      panels={[0, 1, 2].map((i) => <p key={i} data-testid={`content-${i}`} />)}
      prefix="x"
      panelClassName="x-panel"
      testIdPrefix="x"
      hiddenLater={hiddenLater}
    />,
  );

const drawn = () => [0, 1, 2].filter((i) => screen.queryByTestId(`content-${i}`) !== null);

describe('tab panels', () => {
  afterEach(() => {
    cleanup();
    idle.length = 0;
  });

  it('draw every panel at once by default', () => {
    draw(false);
    expect(drawn()).toEqual([0, 1, 2]);
  });

  it('drawn later: the shown panel first, a chosen one at once, the rest once idle, all kept', () => {
    draw(true);
    expect(drawn()).toEqual([0]);
    fireEvent.click(screen.getByTestId('x-tab-2'));
    expect(drawn()).toEqual([0, 2]);
    fireEvent.click(screen.getByTestId('x-tab-0'));
    // Panel 2 stays drawn after leaving it: the set of chosen panels only grows.
    expect(drawn()).toEqual([0, 2]);
    // The queued task sets state, so it runs inside act to have the new panels rendered before the
    // check.
    act(() => {
      for (const run of idle.splice(0)) run();
    });
    expect(drawn()).toEqual([0, 1, 2]);
  });
});
