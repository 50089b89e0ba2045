/*
 * Checks that null settings are refused, by a rejection when initialising and a throw when
 * creating services; Firebase's app module is mocked so that any start would be recorded.
 */
import { initializeApp } from 'firebase/app';

import { BackendUnavailableError, createServices, initialiseBackend } from './backend';

jest.mock('firebase/app', () => ({ initializeApp: jest.fn(), getApp: jest.fn() }));

describe('without backend settings', () => {
  it('initialiseBackend rejects before touching Firebase, and there are no services', async () => {
    await expect(initialiseBackend(null)).rejects.toBeInstanceOf(BackendUnavailableError);
    expect(initializeApp).not.toHaveBeenCalled();
    expect(() => createServices(null)).toThrow(BackendUnavailableError);
  });
});
