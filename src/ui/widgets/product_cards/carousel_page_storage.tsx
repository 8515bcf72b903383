import { createContext, type ReactNode, useContext, useState } from "react";

/**
 * The pages the picture carousels of one list last settled on, each under its product's card id,
 * so a carousel built anew (scrolled away and back) starts where its own product was left.
 */
export class CarouselPageStorage {
  private readonly _pages = new Map<string, number>();

  read(key: string): number | undefined {
    return this._pages.get(key);
  }

  write(key: string, page: number): void {
    this._pages.set(key, page);
  }
}

const CarouselPageStorageContext = createContext<CarouselPageStorage | undefined>(undefined);

type CarouselPageStorageScopeProps = {
  /** A memory that outlives the list (kept by its screen); a new one by default. */
  readonly storage?: CarouselPageStorage;
  readonly children?: ReactNode;
};

/** Gives the carousels inside a list one memory of their pages; without it each starts at page 0. */
export function CarouselPageStorageScope({ storage: given, children }: CarouselPageStorageScopeProps) {
  const [own] = useState(() => new CarouselPageStorage());
  const storage = given ?? own;
  return <CarouselPageStorageContext.Provider value={storage}>{children}</CarouselPageStorageContext.Provider>;
}

export function useCarouselPageStorage(): CarouselPageStorage | undefined {
  return useContext(CarouselPageStorageContext);
}
