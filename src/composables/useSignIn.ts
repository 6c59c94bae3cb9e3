import { useStore } from '../store'

/** The sign-in steps, for screens that sign in with a token the server gave them. */
export function useSignIn(): (token: string) => void {
  const store = useStore()
  return (token) => store.signIn(token)
}
