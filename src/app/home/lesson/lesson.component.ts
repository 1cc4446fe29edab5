import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, NavController, ViewWillEnter } from '@ionic/angular';
import { ResourceService } from '../../+core/resources/resource.service';
import { RoutingService } from '../../+core/routing/routing.service';
import { LoggerService } from '../../+core/utils/logger.service';
import { TopMenuComponent } from '../navigation/top-menu/top-menu.component';

/** The lesson page: for now it names the lesson it was opened for. */
@Component({
  selector: 'app-lesson',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <h1 id="lesson-title">{{ title }}</h1>
    </ion-content>
  `,
})
export class Lesson implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly resources = inject(ResourceService);
  private readonly logger = inject(LoggerService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly routing = inject(RoutingService);
  private readonly navController = inject(NavController);

  title = '';

  async ionViewWillEnter(): Promise<void> {
    // back leads to the course, which becomes the root of the stack
    const course = this.routing.getUpUrl(1);
    TopMenuComponent.backButtonClicked = () => this.navController.navigateRoot(course);
    const query = this.route.snapshot.queryParamMap;
    try {
      const resource = await this.resources.getStoredResource(
        Number(query.get('courseId')),
        Number(query.get('resourceId')),
      );
      this.title = resource?.resourceDetails?.title ?? '';
    } catch (error) {
      this.logger.error('Lesson() Lesson not read', error);
    }
    this.changeDetector.markForCheck();
  }
}
