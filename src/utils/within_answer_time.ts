/** How long start-up waits for a platform answer it can do without. */
export const platformAnswerTimeoutMs = 1000;

/** What `promise` yields, or `fallback` when it fails or is not answered within the time above. */
export async function withinAnswerTime<T>(promise: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), platformAnswerTimeoutMs);
  });
  try {
    return await Promise.race([promise.catch(() => fallback), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
