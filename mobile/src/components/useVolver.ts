import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/** Goes back; a screen opened directly (a link, a reload on the web) goes to Home instead. */
export function useVolver(): () => void {
  const router = useRouter();
  return useCallback(() => (router.canGoBack() ? router.back() : router.replace('/')), [router]);
}
