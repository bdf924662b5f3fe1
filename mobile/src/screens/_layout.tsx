/*
 * Builds the frame around the app's routes: the shared providers outside, the two gates inside
 * them, and the navigation stack innermost. The nesting order matters, because a component can
 * only read a provider that sits above it. Screens can therefore use the session and the settings
 * without setting them up.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthGate } from '@/components/AuthGate';
import { MarcoTelefono } from '@/components/MarcoTelefono';
import { PuertaActualizacion } from '@/components/PuertaActualizacion';
import { COLORES } from '@/components/tema';
import { DialogosHost } from '@/platform/dialogos';
import { AuthProvider } from '@/state/auth';
import { ActualizacionProvider } from '@/state/actualizacion';
import { SettingsProvider } from '@/state/settings';

// A direct link to a stack screen (from the browser, for instance) leaves the tabs
// underneath, so that "Volver" has somewhere to go.
export const unstable_settings = { initialRouteName: '(tabs)' };

/**
 * DialogosHost sits beside the gates and not inside them, so it stays mounted whatever they choose
 * to render. It is still inside the phone frame and under the session and settings providers.
 */
export function RootLayout() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <SettingsProvider>
          <StatusBar style="light" />
          <MarcoTelefono>
            <ActualizacionProvider>
              <PuertaActualizacion>
                <AuthGate>
                  <Stack
                    screenOptions={{
                      headerShown: false,
                      contentStyle: { backgroundColor: COLORES.fondo },
                    }}
                  >
                    <Stack.Screen name="(tabs)" />
                    <Stack.Screen name="configuracion" options={{ presentation: 'card' }} />
                  </Stack>
                </AuthGate>
              </PuertaActualizacion>
            </ActualizacionProvider>
            <DialogosHost />
          </MarcoTelefono>
        </SettingsProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

export default RootLayout;
