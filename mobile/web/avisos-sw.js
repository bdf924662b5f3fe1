// Runs inside the app's service worker. A tap on one of the app's notifications brings a
// window of the app forward (or opens one) and hands it the notification's data, so that
// the app opens the route it carries.
self.addEventListener('notificationclick', (evento) => {
  const { notification } = evento;
  notification.close();
  const datos = notification.data && typeof notification.data === 'object' ? notification.data : {};
  const mensaje = { zanoru: 'toque', clave: `${notification.tag}@${Date.now()}`, datos };
  evento.waitUntil(
    (async () => {
      const ventanas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const ventana = ventanas.find((v) => 'focus' in v);
      if (ventana) {
        await ventana.focus();
        ventana.postMessage(mensaje);
        return;
      }
      const url = typeof datos.url === 'string' && datos.url.startsWith('/') ? datos.url : '/';
      await self.clients.openWindow(url);
    })(),
  );
});
