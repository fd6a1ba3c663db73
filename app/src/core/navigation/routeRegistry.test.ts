import { readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';
import { BaseModel } from '@/core/BaseModel';
import { defineRoutes, screen } from './defineRoutes';
import { navigation, navigationStack, pushAndResult, pushReplacementAndResult } from './navigation';
import { mergeRoutes, routeEntry, routeNames } from './routeRegistry';

const SRC = resolve(__dirname, '../..');

function sourceFiles(dir: string = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The module a specifier names, without its extension. */
function target(from: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return join(SRC, specifier.slice(2));
  if (specifier.startsWith('.')) return resolve(dirname(from), specifier);
  return null;
}

const withoutExtension = (path: string) => path.replace(/(\.web|\.native)?\.tsx?$/, '');

describe('the route registry', () => {
  test('a name that two routes tables register is refused', () => {
    const one = defineRoutes({ Same: screen(async () => () => null) });
    const other = defineRoutes({ Same: screen(async () => () => null) });
    expect(() => mergeRoutes(one, other)).toThrow('The route "Same" is registered twice');
  });

  test('every registered screen loads to a component', async () => {
    const names = routeNames();
    expect(names).toEqual(
      expect.arrayContaining([
        'MainHome',
        'PreInit',
        'MainAdmin',
        'MeetMe',
        'ChatMain',
        'AppAdmin',
      ]),
    );
    for (const name of names) await expect(routeEntry(name).preload()).resolves.toBeUndefined();
  });

  // A screen that another module imported would come with that module's code instead of when it
  // is first opened, and the import circle through the folders would close again. Only the entry
  // (main.tsx) imports the screens that the first page needs.
  test('no module imports a registered screen; only its routes module loads it', () => {
    const files = sourceFiles();
    const screens = new Map<string, string>();
    for (const file of files.filter((f) => /\/routes\.ts$/.test(f))) {
      for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/import\('([^']+)'\)/g)) {
        screens.set(withoutExtension(target(file, specifier!)!), relative(SRC, file));
      }
    }
    expect(screens.size).toBeGreaterThan(20);
    const offenders: string[] = [];
    for (const file of files.filter((f) => relative(SRC, f) !== 'main.tsx')) {
      const source = readFileSync(file, 'utf8');
      for (const [, specifier] of source.matchAll(/^(?:import|export)[^;']*?'([^']+)';/gms)) {
        const imported = target(file, specifier!);
        if (imported && screens.has(withoutExtension(imported))) {
          offenders.push(`${relative(SRC, file)} imports ${specifier}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });
});

describe('opening screens by name', () => {
  const person = new BaseModel({ items: { name: 'Ada' } });

  test('a route knows its screen by name and carries its props', () => {
    navigation.popUpUntil('MainHome');
    const result = jest.fn();
    pushAndResult('ShowProfile', { person, showPrivate: false }, { result });
    pushReplacementAndResult('ChatMain', { chatId: 'c1', otherUser: null });
    expect(navigationStack.routes.map((r) => [r.name, r.page.props])).toEqual([
      ['MainHome', {}],
      ['ChatMain', { chatId: 'c1', otherUser: null }],
    ]);
    expect(result).not.toHaveBeenCalled();
  });

  test('props that do not fit the screen fail the type check', () => {
    // Never called: the lines only have to fail to compile.
    const wrong = () => {
      // @ts-expect-error a route name nobody registered
      pushAndResult('NoSuchScreen');
      // @ts-expect-error the conversation needs its chat id
      pushAndResult('ChatMain', { otherUser: null });
      // @ts-expect-error a prop of the wrong kind
      pushAndResult('ShowMatches', { asPage: 'yes' });
      // @ts-expect-error a prop the screen does not take
      navigation.popUpUntil('PreInit', { asPage: true });
    };
    expect(wrong).toBeInstanceOf(Function);
  });
});
