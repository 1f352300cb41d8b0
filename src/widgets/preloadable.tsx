import { type ComponentType, use } from 'react';

/**
 * A page whose code comes as its own chunk. Unlike `React.lazy`, a page whose code has already arrived
 * renders at once: React holds back content that appears after a fallback for a moment, which would
 * make every first visit to such a page lag.
 */
export class PageChunk {
  private loaded: ComponentType | null = null;
  private pending: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<ComponentType>) {}

  /** The page, once its code is there. */
  get component(): ComponentType | null {
    return this.loaded;
  }

  /** Starts fetching the page's code; settles once it is there. */
  preload(): Promise<void> {
    this.pending ??= this.load().then(
      (component) => {
        this.loaded = component;
      },
      (error: unknown) => {
        // A failed fetch (the app updated under an open tab, a flaky connection) may be tried again.
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/** Renders the chunk's page; suspends only while its code is still on the way. */
export function ChunkPage({ chunk }: { chunk: PageChunk }) {
  const Loaded = chunk.component;
  if (Loaded) return <Loaded />;
  use(chunk.preload());
  // Read again: `use` returns only once the code has arrived.
  const Arrived = chunk.component as ComponentType | null;
  return Arrived ? <Arrived /> : null;
}
