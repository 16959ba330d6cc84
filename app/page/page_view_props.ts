// What the screen hands every form of the page view, on the phone and in the browser.
export type PageViewProps = {
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  onProgress: (percent: number) => void;
};
