/** Test support: asks a server for /health over and over while a test works, timing each answer. */

export interface HealthProbes {
  /** Stops asking; gives each answer's time in milliseconds and how many were not ok. */
  stop: () => Promise<{ readonly times: number[]; readonly failed: number }>;
}

export function probeHealth(url: string, everyMs = 10): HealthProbes {
  const times: number[] = [];
  let failed = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      try {
        const response = await fetch(`${url}/health`);
        await response.body?.cancel();
        if (!response.ok) failed += 1;
      } catch {
        failed += 1;
      }
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return { times, failed };
    },
  };
}
