// Metro and Jest pick download-notice.android.ts or download-notice.ios.ts; the type checker sees this.
export declare function showDownloadFailure(): void;
