import type { DevelopmentIdentity } from '../../server/src/demo/neighbourhood';

/** The development identity of simulated phone `i` (its Facebook token is `bench-phone-<i>`). */
export function phoneIdentity(i: number): DevelopmentIdentity {
  return {
    facebookToken: `bench-phone-${i}`,
    facebookId: `bench-${i}`,
    firstName: `Phone${i}`,
    fullName: `Phone ${i}`,
    gender: i % 2 === 0 ? 'female' : 'male',
    birthday: `${1985 + (i % 18)}-0${1 + (i % 9)}-1${i % 10}`,
    email: `phone${i}@bench.test`,
  };
}
