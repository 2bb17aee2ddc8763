// @vitest-environment jsdom
import '../../test/jsdom-setup';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../core/kv/memory';
import { App } from './App';
import { PageServicesContext } from './pageServices';

describe('top component', () => {
  it('nests the providers around the gate and opens at the sign-in screen when nobody is signed in', async () => {
    render(
      <PageServicesContext.Provider value={{ storage: new MemoryStorage() }}>
        <App />
      </PageServicesContext.Provider>,
    );
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});
