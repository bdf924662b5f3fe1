import { Tabs, useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconoPestana } from '@/components/IconoPestana';
import { COLORES, sombra, type NombreIcono } from '@/components/tema';
import { alTocarAviso } from '@/reminders/toques';

const PESTANAS: { ruta: string; titulo: string; activa: NombreIcono; inactiva: NombreIcono }[] = [
  { ruta: 'index', titulo: 'Inicio', activa: 'home', inactiva: 'home-outline' },
  { ruta: 'proximo', titulo: 'Próximo', activa: 'calendar', inactiva: 'calendar-outline' },
  { ruta: 'mascotas', titulo: 'Mascotas', activa: 'paw', inactiva: 'paw-outline' },
];

export function TabsLayout() {
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // A tapped notice opens its screen over whatever is showing.
  useEffect(() => alTocarAviso((ruta) => router.push(ruta as Href)), [router]);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORES.brandOscuro,
        tabBarInactiveTintColor: COLORES.tintaTenue,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '700' },
        tabBarStyle: {
          position: 'absolute',
          left: 20,
          right: 20,
          marginHorizontal: 20,
          bottom: Math.max(insets.bottom, 10) + 6,
          height: 68,
          borderRadius: 34,
          borderTopWidth: 0,
          backgroundColor: COLORES.blanco,
          paddingTop: 6,
          paddingBottom: 8,
          ...sombra(COLORES.brandOscuro, 6),
        },
        tabBarItemStyle: { paddingVertical: 2 },
      }}
    >
      {PESTANAS.map((p) => (
        <Tabs.Screen
          key={p.ruta}
          name={p.ruta}
          options={{
            title: p.titulo,
            tabBarIcon: ({ focused }) => (
              <IconoPestana nombre={focused ? p.activa : p.inactiva} activa={focused} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

export default TabsLayout;
