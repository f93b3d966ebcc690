// Metro and Jest pick text-zoom.android.ts or text-zoom.ios.ts; the type checker sees this.
export declare function useTextZoom(): { textZoom?: number };
