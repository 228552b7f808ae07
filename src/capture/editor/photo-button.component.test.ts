import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_TOOLS, PhotoButtonComponent } from './photo-button.component';
import type { ImageTools } from './photo';

@Component({
  imports: [PhotoButtonComponent],
  template: `<app-photo-button (photo)="photos.push($event)"></app-photo-button>`,
})
class Host {
  readonly photos: File[] = [];
}

describe('camera button in a browser', () => {
  let decodable: boolean;

  beforeEach(() => {
    decodable = true;
    const tools: ImageTools = {
      decode: async () =>
        decodable
          ? { width: 4000, height: 3000, source: {} as CanvasImageSource, close: () => undefined }
          : Promise.reject(new Error('no picture')),
      encodeJpeg: async () => new Blob(['scaled'], { type: 'image/jpeg' }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: IMAGE_TOOLS, useValue: tools }] });
  });

  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const input = element.querySelector('input[type="file"]') as HTMLInputElement;
    return { host: fixture.componentInstance, element, input };
  }

  /** The browser handing the input a taken picture. */
  function take(input: HTMLInputElement, picture: File): void {
    Object.defineProperty(input, 'files', { value: [picture], configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  it('asks the camera through a file input for pictures', () => {
    const { element, input } = render();
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    (element.querySelector('ion-button') as HTMLElement).click();
    expect(click).toHaveBeenCalledOnce();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
  });

  it('gives out the taken picture as a scaled JPEG named after the moment', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 10, 4, 5), toFake: ['Date'] });
    try {
      const { host, input } = render();
      take(input, new File(['camera bytes'], 'IMG_0001.JPG', { type: 'image/jpeg' }));
      await vi.waitFor(() => expect(host.photos).toHaveLength(1));
      expect([host.photos[0].name, host.photos[0].type, host.photos[0].size]).toEqual(['photo-20261225-100405.jpg', 'image/jpeg', 6]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives out nothing for what cannot be decoded, and takes the next picture', async () => {
    const { host, input } = render();
    decodable = false;
    take(input, new File(['not a picture'], 'notes.txt', { type: 'text/plain' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.photos).toEqual([]);
    decodable = true;
    take(input, new File(['camera bytes'], 'IMG_0002.JPG', { type: 'image/jpeg' }));
    await vi.waitFor(() => expect(host.photos).toHaveLength(1));
  });
});
