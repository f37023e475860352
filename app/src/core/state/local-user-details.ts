import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';
import type { UserDetails } from './types';

/** The signed-in user's details; the empty record while nobody is signed in. */
export const localUserDetailsVar = makeVar<UserDetails>({});

export function useLocalUserDetails(): UserDetails {
  return useReactiveVar(localUserDetailsVar);
}

export function setLocalUserDetails(details: UserDetails): void {
  localUserDetailsVar(details);
}
