import { TestBed } from '@angular/core/testing';
import { createFakes, provideTestApp, settle } from '../../testing/test-providers';
import { createUserProviderDouble, provideUserProviderDouble } from '../../testing/user-provider.double';
import { AroundYouEmptyScreenPage } from './around-you-empty-screen.page';

describe('AroundYouEmptyScreenPage', () => {
  it('starts visible and searching; its eye hides and shows the user, whatever the service answers', async () => {
    const user = createUserProviderDouble();
    user.setGPSActive.mockRejectedValue(undefined);
    TestBed.configureTestingModule({
      providers: [...provideTestApp(createFakes()), provideUserProviderDouble(user)],
    });
    const fixture = TestBed.createComponent(AroundYouEmptyScreenPage);
    const element = fixture.nativeElement as HTMLElement;
    const eye = () => element.querySelector('.visibility-button') as HTMLElement;
    fixture.detectChanges();

    expect(element.querySelector('.searching')?.textContent).toContain('SEARCHING');
    expect(element.querySelector('.searching')?.textContent).toContain('Max Distance: 45 meters');
    expect(element.querySelectorAll('svg circle animate')).toHaveLength(3);
    expect(eye().getAttribute('aria-label')).toBe('Hide my profile');

    eye().click();
    fixture.detectChanges();
    await settle();
    expect(user.setGPSActive).toHaveBeenLastCalledWith(false);
    expect(element.querySelector('.searching')).toBeNull();
    expect(element.querySelector('app-visibility-off-panel')?.textContent).toContain('VISIBILITY OFF');
    expect(eye().getAttribute('aria-label')).toBe('Show my profile');

    eye().click();
    fixture.detectChanges();
    expect(user.setGPSActive).toHaveBeenLastCalledWith(true);
    expect(element.querySelector('.searching')).not.toBeNull();
  });
});
