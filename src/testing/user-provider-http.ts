import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../platform/event-bus';
import { AppConstants } from '../services/app-constants';
import { UserProvider } from '../services/user.provider';
import { Fakes, createFakes, provideTestApp } from './test-providers';

export interface UserProviderHttp {
  fakes: Fakes;
  user: UserProvider;
  http: HttpTestingController;
  /** The failures published as "user:wrong", in order. */
  wrong: unknown[];
}

/**
 * The real `UserProvider` in a desktop browser (JSON operations go through "/server", direct ones to the
 * service itself) with its HTTP under test. `storedToken` differs from the in-memory bearer header, so
 * each request shows which transport it used.
 */
export async function setUpUserProviderHttp(storedToken: string): Promise<UserProviderHttp> {
  const fakes = createFakes();
  fakes.platform.desktopBrowser = true;
  TestBed.configureTestingModule({ providers: provideTestApp(fakes) });
  const user = TestBed.inject(UserProvider);
  const http = TestBed.inject(HttpTestingController);
  const wrong: unknown[] = [];
  TestBed.inject(EventBus).subscribe('user:wrong', (failure) => wrong.push(failure));
  await fakes.storage.set(AppConstants.AUTHTOKEN, storedToken);
  return { fakes, user, http, wrong };
}
