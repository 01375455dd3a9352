/*
 * Signs in to the web build in a phone-sized Chromium, loads the inbox a second time with the CPU
 * slowed four times, and prints one JSON record of that load: first element, first row, long
 * tasks, resources, navigation and paint. The sign-in visit runs at full speed and leaves the
 * session and caches the second load starts from.
 */
import { chromium, devices } from '@playwright/test';
import { startDevServer } from '/work/wt-d/test/devServer';
(async () => {
  const dev = await startDevServer({ webDir: '/work/wt-d/dist', port: 8981 });
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const c = await b.newContext({ ...devices['Pixel 7'], baseURL: dev.url });
  // Runs anew in each document before the page's own scripts, so the marks left by sign-in are
  // gone after the second goto. Each mark is set once, in milliseconds since that navigation
  // began.
  await c.addInitScript({ content: `(() => { window.__t = {}; window.__tareas=[]; new PerformanceObserver((l)=>{for(const e of l.getEntries()) window.__tareas.push([Math.round(e.startTime), Math.round(e.duration)]);}).observe({type:'longtask',buffered:true});
    new MutationObserver(()=>{ if(!window.__t.fila && document.querySelector('[data-testid^="conversacion-"]')) window.__t.fila=performance.now(); if(!window.__t.algo && document.querySelector('#root *')) window.__t.algo=performance.now(); }).observe(document,{childList:true,subtree:true}); })();` });
  const p = await c.newPage();
  await p.goto('/');
  await p.getByLabel('Correo electrónico').fill('dueno@velmiro.test');
  await p.getByLabel('Contraseña', { exact: true }).fill('velmiro123');
  await p.getByText('Iniciar sesión').click();
  await p.waitForSelector('[data-testid^="conversacion-"]');
  await p.waitForTimeout(1500);
  // Set after sign-in, so only later replies wait. Any non-empty DELAY turns it on, even 0; the
  // wait stays 3 s.
  if (process.env.DELAY) { await dev.fault('/app/*', { delayMs: 3000 }); await dev.fault('/chat/*', { delayMs: 3000 }); }
  const cdp = await c.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.goto('/inbox');
  await p.waitForSelector('[data-testid^="conversacion-"]', { timeout: 60000 });
  const r = await p.evaluate(() => ({ t: (window as any).__t, tareas: (window as any).__tareas,
    res: performance.getEntriesByType('resource').map((e: any) => [e.name.replace(/.*\//, '').slice(0, 40), Math.round(e.startTime), Math.round(e.responseEnd)]),
    nav: performance.getEntriesByType('navigation').map((e: any) => [Math.round(e.responseEnd), Math.round(e.domContentLoadedEventEnd)]),
    paint: performance.getEntriesByType('paint').map((e: any) => [e.name, Math.round(e.startTime)]) }));
  console.log(JSON.stringify(r, null, 0).replace(/\],\[/g, '],\n['));
  await b.close(); await dev.stop();
})();
