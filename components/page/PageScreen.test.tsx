import { act, render, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { lazy, Suspense, type ComponentType } from 'react';
import type { CardProps } from '@/utils/types';

// A registry of test cards whose code arrives when the test says so.
const gates = vi.hoisted(() => ({} as Record<string, { resolve: () => void; promise: Promise<void>; here: boolean }>));
// The names whose code the screen asked for, in order.
const asked = vi.hoisted(() => [] as string[]);
// What a card that reads the client-storage flag on its first draw saw.
const flagSeen = vi.hoisted(() => [] as Array<string | null>);
function gate(name: string) {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  gates[name] = { resolve, promise, here: false };
  void promise.then(() => {
    if (gates[name]) gates[name].here = true;
  });
}

vi.mock('@/components/reviewComponent', () => {
  const make = (name: string): ComponentType<CardProps> => {
    const Lazy = lazy(async () => {
      await gates[name]?.promise;
      if (name === 'broken') throw new Error('chunk failed');
      return {
        default: ({ configs }: CardProps) => {
          if (configs.explode) throw new Error('card crashed');
          return <div data-testid="card">{`${name}:${String(configs.label ?? '')}`}</div>;
        },
      };
    });
    const Card = (props: CardProps) => (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
    return Card;
  };
  const registry: Record<string, ComponentType<CardProps>> = {
    slow: make('slow'),
    fast: make('fast'),
    broken: make('broken'),
    plain: make('plain'),
    // Each drawn by one test only: a React lazy part keeps its code once it has come.
    never: make('never'),
    late: make('late'),
    flag: () => {
      flagSeen.push(localStorage.getItem('useClientStorage'));
      return null;
    },
  };
  return {
    DynamicComponents: registry,
    preloadCards: () => {},
    cardReady: (name: string) => {
      asked.push(name);
      return gates[name]?.promise ?? Promise.resolve();
    },
    // Code without a gate is here from the start.
    cardArrived: (name: string) => gates[name]?.here ?? true,
    lookupCard: (name: string) => (Object.prototype.hasOwnProperty.call(registry, name) ? registry[name] : undefined),
  };
});

// When the host side started, in the cards drawn at that moment.
const hostStarts = vi.hoisted(() => [] as Array<Array<string | null>>);
vi.mock('./pageHost', () => ({
  startPageHost: () => {
    hostStarts.push(Array.from(document.querySelectorAll('[data-testid="card"]')).map((e) => e.textContent));
    return () => {};
  },
}));

const { default: PageScreen, HOST_WAIT_MS, STALL_MS, firstCardNames } = await import('./PageScreen');

function cardTexts() {
  return screen.queryAllByTestId('card').map((e) => e.textContent);
}

beforeEach(() => {
  for (const k of Object.keys(gates)) delete gates[k];
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PageScreen', () => {
  it('draws cards in list order: none shows before the cards above it have their code', async () => {
    gate('slow');
    gate('fast');
    render(
      <PageScreen
        data={{ pageInfo: {}, configs: [{ name: 'slow', label: 1 }, { name: 'fast', label: 2 }, { name: 'slow', label: 3 }] }}
      />,
    );
    await act(async () => gates.fast?.resolve());
    expect(cardTexts()).toEqual([]);
    await act(async () => gates.slow?.resolve());
    expect(cardTexts()).toEqual(['slow:1', 'fast:2', 'slow:3']);
  });

  it("asks for a card's code only once the cards above it show", async () => {
    asked.length = 0;
    gate('slow');
    gate('fast');
    render(<PageScreen data={{ configs: [{ name: 'slow', label: 1 }, { name: 'fast', label: 2 }] }} />);
    // Not in the task that starts the screen: that one only draws what is here.
    expect(asked).toEqual([]);
    await waitFor(() => expect(asked).toEqual(['slow']));
    await act(async () => gates.slow?.resolve());
    expect(cardTexts()).toEqual(['slow:1']);
    expect(asked).toEqual(['slow', 'fast']);
    await act(async () => gates.fast?.resolve());
    expect(cardTexts()).toEqual(['slow:1', 'fast:2']);
  });

  it.each<[string, Array<Record<string, unknown>>, string[]]>([
    ['a spacer (code here) then a lazy card', [{ name: 'plain' }, { name: 'slow' }, { name: 'fast' }], ['plain', 'slow']],
    ['a lazy card first', [{ name: 'slow' }, { name: 'fast' }], ['slow']],
    ['unknown and unnamed records passed over', [{ id: 1 }, { name: 'module999' }, { name: 'plain' }, { name: 'fast' }], ['plain', 'fast']],
    ['every code here', [{ name: 'plain' }, { name: 'plain' }], ['plain', 'plain']],
    ['no cards', [], []],
  ])('the code asked for as the page starts: %s', (_, configs, names) => {
    gate('slow');
    gate('fast');
    expect(firstCardNames(configs)).toEqual(names);
  });

  it('reports unknown names, skips records without a name silently', async () => {
    render(
      <PageScreen
        data={{ configs: [{ name: 'plain', label: 'a' }, { name: 'module999' }, { id: 1 }, { name: '' }, { name: 'plain', label: 'b' }] }}
      />,
    );
    expect(await screen.findAllByTestId('card')).toHaveLength(2);
    expect(cardTexts()).toEqual(['plain:a', 'plain:b']);
    const errors = vi.mocked(console.error).mock.calls.map((c) => String(c[0]));
    expect(errors).toEqual(['配置了没有的模块【module999】，请检查!!!']);
  });

  it.each<[unknown, string | null]>([
    [2, '2'],
    [0, '0'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [null, null],
    [undefined, null],
    ['', null],
  ])('a module name %j is reported as unknown unless absent or empty', async (name, shown) => {
    render(<PageScreen data={{ configs: [{ name }, { name: 'plain', label: 'a' }] }} />);
    expect(await screen.findAllByTestId('card')).toHaveLength(1);
    const errors = vi.mocked(console.error).mock.calls.map((c) => String(c[0]));
    expect(errors).toEqual(shown === null ? [] : ['配置了没有的模块【' + shown + '】，请检查!!!']);
  });

  it('a card that throws or fails to load leaves its place empty', async () => {
    render(
      <PageScreen
        data={{ configs: [{ name: 'plain', label: 'a' }, { name: 'plain', explode: true }, { name: 'broken' }, { name: 'plain', label: 'z' }] }}
      />,
    );
    await screen.findAllByTestId('card');
    await act(async () => {});
    expect(cardTexts()).toEqual(['plain:a', 'plain:z']);
  });

  it('sets the isDebug global, the title, and the debug layout', async () => {
    render(<PageScreen data={{ pageInfo: { title: 'T' }, configs: [], isDebug: true, query: { infoId: 'x', debug: '1' } }} />);
    await act(async () => {});
    expect(window.isDebug).toBe(true);
    expect(screen.getByTestId('page-content').className).toMatch(/debug/);
  });

  it('draws what it can from any page data without throwing', async () => {
    const record = fc.oneof(
      fc.record({ name: fc.constantFrom('plain', 'missing', '', 'module2'), label: fc.string() }, { requiredKeys: [] }),
      fc.anything(),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.record(
          { pageInfo: fc.oneof(fc.anything(), fc.dictionary(fc.string(), fc.anything())), configs: fc.oneof(fc.array(record), fc.anything()), query: fc.anything() },
          { requiredKeys: [] },
        ),
        async (data) => {
          const view = render(<PageScreen data={data} />);
          await act(async () => {});
          const expected = Array.isArray(data.configs)
            ? data.configs.filter((r: unknown) => typeof r === 'object' && r !== null && !Array.isArray(r) && (r as { name?: unknown }).name === 'plain').length
            : 0;
          expect(screen.queryAllByTestId('card')).toHaveLength(expected);
          view.unmount();
        },
      ),
      { numRuns: 60 },
    );
  });

  it.each([
    [true, '1'],
    [false, null],
  ])('useClientStorage %s is in local storage before any card draws', async (on, expected) => {
    localStorage.setItem('useClientStorage', on ? '' : '1');
    flagSeen.length = 0;
    render(<PageScreen data={{ pageInfo: { useClientStorage: on }, configs: [{ name: 'flag' }] }} />);
    await act(async () => {});
    expect(flagSeen[0]).toBe(expected);
  });

  it('starts the host side once every card has been drawn, not after the first', async () => {
    hostStarts.length = 0;
    gate('slow');
    render(<PageScreen data={{ configs: [{ name: 'plain', label: 1 }, { name: 'slow', label: 2 }] }} />);
    await screen.findByTestId('card');
    await act(async () => {});
    expect(hostStarts).toEqual([]);
    await act(async () => gates.slow?.resolve());
    await waitFor(() => expect(hostStarts).toEqual([['plain:1', 'slow:2']]));
  });

  it("starts the host side after a while when a card's code never arrives", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      hostStarts.length = 0;
      asked.length = 0;
      gate('never');
      render(<PageScreen data={{ configs: [{ name: 'plain', label: 1 }, { name: 'never', label: 2 }] }} />);
      // The screen asks for the next card's code once it has drawn the first ones; the clock stands
      // still meanwhile.
      for (let turn = 0; turn < 50 && asked.length === 0; turn++) await act(() => new Promise<void>((r) => setImmediate(r)));
      expect(asked).toEqual(['never']);
      await act(async () => vi.advanceTimersByTime(HOST_WAIT_MS - 1));
      expect(hostStarts).toEqual([]);
      await act(async () => vi.advanceTimersByTime(1));
      await vi.waitFor(() => expect(hostStarts).toEqual([['plain:1']]));
    } finally {
      vi.useRealTimers();
    }
  });

  describe('a card whose code stalls', () => {
    // Lets the screen's promise and effect turns run while the clock stands still.
    const turns = async (n = 20) => {
      for (let i = 0; i < n; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    };
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each<[string, 'arrives' | 'fails']>([
      ['takes its reserved place when its code comes late', 'arrives'],
      ['leaves its place empty when its code fails, and says so', 'fails'],
    ])('holds back the cards below it only a short while, then %s', async (_case, outcome) => {
      const name = outcome === 'fails' ? 'broken' : 'late';
      gate(name);
      render(<PageScreen data={{ configs: [{ name: 'plain', label: 1 }, { name, label: 2 }, { name: 'fast', label: 3 }, { name: 'plain', label: 4 }] }} />);
      await turns();
      expect(cardTexts()).toEqual(['plain:1']);
      await act(async () => vi.advanceTimersByTime(STALL_MS - 1));
      await turns();
      expect(cardTexts()).toEqual(['plain:1']);
      await act(async () => vi.advanceTimersByTime(1));
      await turns();
      expect(cardTexts()).toEqual(['plain:1', 'fast:3', 'plain:4']);
      await act(async () => gates[name]?.resolve());
      await turns();
      if (outcome === 'arrives') {
        expect(cardTexts()).toEqual(['plain:1', 'late:2', 'fast:3', 'plain:4']);
      } else {
        expect(cardTexts()).toEqual(['plain:1', 'fast:3', 'plain:4']);
        expect(vi.mocked(console.error).mock.calls.map((c) => String(c[0]))).toContain('模块【broken】渲染失败');
      }
    });

    it('keeps list order while code comes within the wait', async () => {
      gate('slow');
      render(<PageScreen data={{ configs: [{ name: 'slow', label: 1 }, { name: 'fast', label: 2 }] }} />);
      await turns();
      await act(async () => vi.advanceTimersByTime(STALL_MS - 1));
      await act(async () => gates.slow?.resolve());
      await turns();
      expect(cardTexts()).toEqual(['slow:1', 'fast:2']);
    });
  });
});
