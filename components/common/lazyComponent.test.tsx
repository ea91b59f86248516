import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Ciao {name}</Text>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('draws the fallback until the code arrives, then the component with its props; later mounts draw it at once', async () => {
  const code = deferred<typeof Greeting>();
  const load = jest.fn(() => code.promise);
  const LazyGreeting = lazyComponent(load, <Text>Attendere</Text>);

  const first = render(<LazyGreeting name="Marco" />);
  expect(screen.getByText('Attendere')).toBeOnTheScreen();
  await act(async () => code.resolve(Greeting));
  expect(screen.getByText('Ciao Marco')).toBeOnTheScreen();
  first.unmount();

  render(<LazyGreeting name="Luca" />);
  expect(screen.getByText('Ciao Luca')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

it('fetches the code again at the next mount after a failed fetch', async () => {
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const failed = deferred<typeof Greeting>();
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockReturnValueOnce(failed.promise)
    .mockResolvedValueOnce(Greeting);
  const LazyGreeting = lazyComponent(load);

  const first = render(<LazyGreeting name="Marco" />);
  await act(async () => failed.reject(new Error('chunk non raggiunto')));
  expect(screen.queryByText('Ciao Marco')).toBeNull();
  expect(errorLog).toHaveBeenCalledWith('Caricamento del componente non riuscito:', expect.any(Error));
  first.unmount();

  render(<LazyGreeting name="Marco" />);
  expect(await screen.findByText('Ciao Marco')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
  errorLog.mockRestore();
});

it('draws the component at its first mount when its code was fetched beforehand, fetched once', async () => {
  const load = jest.fn(() => Promise.resolve(Greeting));
  const LazyGreeting = lazyComponent(load, <Text>Attendere</Text>);
  await act(() => Promise.all([LazyGreeting.preload(), LazyGreeting.preload()]));
  render(<LazyGreeting name="Marco" />);
  expect(screen.queryByText('Attendere')).toBeNull();
  expect(screen.getByText('Ciao Marco')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

it('draws a failed fetch by its failure view, whose retry fetches again in place', async () => {
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const retried = deferred<typeof Greeting>();
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('chunk non raggiunto'))
    .mockReturnValueOnce(retried.promise);
  const LazyGreeting = lazyComponent(load, <Text>Attendere</Text>, (retry) => (
    <Text onPress={retry}>Non caricato</Text>
  ));

  render(<LazyGreeting name="Marco" />);
  fireEvent.press(await screen.findByText('Non caricato'));
  expect(screen.getByText('Attendere')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => retried.resolve(Greeting));
  expect(screen.getByText('Ciao Marco')).toBeOnTheScreen();
  expect(screen.queryByText('Non caricato')).toBeNull();
  errorLog.mockRestore();
});
