// Imported first by a file that counts renders (test/render_counts): React and its JSX
// runtimes then draw every watched component through a twin that counts.
jest.doMock('react', () =>
  jest.requireActual('./render_counts').countingRuntime(jest.requireActual('react')),
);
jest.doMock('react/jsx-runtime', () =>
  jest.requireActual('./render_counts').countingRuntime(jest.requireActual('react/jsx-runtime')),
);
jest.doMock('react/jsx-dev-runtime', () =>
  jest
    .requireActual('./render_counts')
    .countingRuntime(jest.requireActual('react/jsx-dev-runtime')),
);

export {};
