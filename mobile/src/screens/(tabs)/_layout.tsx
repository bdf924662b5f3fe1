import { Tabs, useRouter, type Href, type Router } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconoPestana } from '@/components/IconoPestana';
import { BARRA_PESTANAS as BARRA, COLORES, sombra, type NombreIcono } from '@/components/tema';
import { alTocarAviso } from '@/reminders/toques';

const PESTANAS: { ruta: string; titulo: string; activa: NombreIcono; inactiva: NombreIcono }[] = [
  { ruta: 'index', titulo: 'Inicio', activa: 'home', inactiva: 'home-outline' },
  { ruta: 'proximo', titulo: 'Próximo', activa: 'calendar', inactiva: 'calendar-outline' },
  { ruta: 'mascotas', titulo: 'Mascotas', activa: 'paw', inactiva: 'paw-outline' },
];

const RUTAS_DE_PESTANA = new Set(['/', '/proximo', '/mascotas']);

type Navegacion = Pick<Router, 'canDismiss' | 'dismissTo' | 'navigate' | 'push'>;

function abrirRutaDeAviso(router: Navegacion, ruta: string): void {
  const camino = ruta.split(/[?#]/)[0];
  if (!RUTAS_DE_PESTANA.has(camino)) router.push(ruta as Href);
  // Pushing a tab route would stack a second tab layout over the screen shown.
  else if (router.canDismiss()) router.dismissTo(ruta as Href);
  else router.navigate(ruta as Href);
}

export function TabsLayout() {
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // A tapped reminder opens its screen: a tab route switches to that tab of this one tab
  // layout (closing what was pushed over it), any other route is pushed over what is shown.
  useEffect(() => alTocarAviso((ruta) => abrirRutaDeAviso(router, ruta)), [router]);

  return (
    <Tabs
      // Back from a tab returns to the tab the owner was on before.
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORES.brandOscuro,
        tabBarInactiveTintColor: COLORES.tintaTenue,
        tabBarStyle: {
          position: 'absolute',
          left: BARRA.margen,
          right: BARRA.margen,
          marginHorizontal: BARRA.margen,
          bottom: Math.max(insets.bottom, BARRA.separacionMinima) + BARRA.sobreElBorde,
          height: BARRA.alto,
          borderRadius: BARRA.radio,
          borderTopWidth: 0,
          backgroundColor: COLORES.blanco,
          paddingTop: BARRA.rellenoArriba,
          paddingBottom: BARRA.rellenoAbajo,
          ...sombra(COLORES.brandOscuro, BARRA.sombra),
        },
        tabBarItemStyle: { paddingVertical: BARRA.rellenoItem },
      }}
    >
      {PESTANAS.map((p) => (
        <Tabs.Screen
          key={p.ruta}
          name={p.ruta}
          options={{
            title: p.titulo,
            // Its own label, which wraps instead of being cut when the text is enlarged.
            tabBarLabel: ({ color }) => (
              <Text style={[estilos.etiqueta, { color }]}>{p.titulo}</Text>
            ),
            tabBarIcon: ({ focused }) => (
              <IconoPestana nombre={focused ? p.activa : p.inactiva} activa={focused} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const estilos = StyleSheet.create({
  etiqueta: { fontSize: BARRA.tamanoEtiqueta, fontWeight: '700', textAlign: 'center' },
});

export default TabsLayout;
